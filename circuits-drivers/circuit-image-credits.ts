// Written by scripts/generate-circuits.mjs; run `npm run generate:circuits` to change it.

export interface CircuitImageCredit {
  /** Circuit id. */
  id: string;
  /** English circuit name. */
  nameKey: string;
  /** Chinese circuit name. */
  name: string;
  /** Site path of the layout image. */
  file: string;
  /** Addresses the image was drawn from (settings; never shown). */
  sourcePage: string;
  imageUrl: string;
  status: number;
  contentType: "image/webp";
  bytes: number;
  sha256: string;
  copyright: string;
  rights: string;
  changes: string;
  dimensions: readonly [number, number];
}

export interface CircuitImageCredits {
  title: string;
  retrieved: string;
  copyright: string;
  circuits: readonly CircuitImageCredit[];
}

export const circuitImageCredits: CircuitImageCredits = {
  title: "赛道图来源与版权",
  retrieved: "2026-10-20",
  copyright: "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
  circuits: [
    {
      "id": "ab874741-bfd4-4d27-7c84-08d9161fe87b",
      "nameKey": "Albert Park Grand Prix Circuit",
      "name": "阿尔伯特公园赛道",
      "file": "/circuits/ab874741-bfd4-4d27-7c84-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 12784,
      "sha256": "c3fe365f5756fb33ee4b3b33ff77a9f99498920dc43df9904c919782542da34d",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "a18e0166-6188-4b0f-7c87-08d9161fe87b",
      "nameKey": "Shanghai International Circuit",
      "name": "上海国际赛车场",
      "file": "/circuits/a18e0166-6188-4b0f-7c87-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 19014,
      "sha256": "4b74987a395bdab923004badd7b8bec27014940fa5358d2baebaf969207badbd",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "c2fa59a7-c57a-4757-7c7e-08d9161fe87b",
      "nameKey": "Suzuka Circuit",
      "name": "铃鹿赛道",
      "file": "/circuits/c2fa59a7-c57a-4757-7c7e-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 20232,
      "sha256": "961a4276a173f7c98a9110fa9147b4087fad09d3dd200f10b1d36a5f28ddc027",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "712b535e-edb5-49c3-af5b-a9ff8f7e6b80",
      "nameKey": "Miami International Autodrome",
      "name": "迈阿密国际赛道",
      "file": "/circuits/712b535e-edb5-49c3-af5b-a9ff8f7e6b80.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 22644,
      "sha256": "1bfe6822c16dacf8861ddd60855da4662cc8f349331ec2b7be82ce8513113e74",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "53e98619-a09a-4741-7c75-08d9161fe87b",
      "nameKey": "Circuit Gilles Villeneuve",
      "name": "吉尔·维伦纽夫赛道",
      "file": "/circuits/53e98619-a09a-4741-7c75-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 10430,
      "sha256": "c5807fbb5df191166b6c5c78f8095293b9dc118d75a2cb8864be306598cee8da",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "d7fa6d12-55ae-4da7-7c4b-08d9161fe87b",
      "nameKey": "Circuit de Monaco",
      "name": "摩纳哥赛道",
      "file": "/circuits/d7fa6d12-55ae-4da7-7c4b-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 13894,
      "sha256": "5f59ff623f940a1be251fee8aed056fdcc40bdfc09f7cb0e8ade32e9b5a3fdfd",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "00c587ef-3e4a-4cef-7c81-08d9161fe87b",
      "nameKey": "Circuit de Barcelona-Catalunya",
      "name": "巴塞罗那-加泰罗尼亚赛道",
      "file": "/circuits/00c587ef-3e4a-4cef-7c81-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 16790,
      "sha256": "136a4cd57db1bac9dcf37ae80c61327e23bb3bf5041274ecb9e0cf3a7f37c9fc",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "0002d9f6-faa7-4d60-7c8f-08d9161fe87b",
      "nameKey": "Red Bull Ring",
      "name": "红牛环赛道",
      "file": "/circuits/0002d9f6-faa7-4d60-7c8f-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 18782,
      "sha256": "4a150fb9700cd4eb3356c5e48356f0959144852fd9662d124d5bfd15aec64488",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "351e95e1-329f-456d-7c4a-08d9161fe87b",
      "nameKey": "Silverstone Circuit",
      "name": "银石赛道",
      "file": "/circuits/351e95e1-329f-456d-7c4a-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 14422,
      "sha256": "ed30e5b993ada12569b8dc5eb2c7e3c1e0cb056bfb8d9290780d2a0d9c0b964b",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "d49564dc-1e19-46d3-7c4e-08d9161fe87b",
      "nameKey": "Circuit de Spa-Francorchamps",
      "name": "斯帕-弗朗科尔尚赛道",
      "file": "/circuits/d49564dc-1e19-46d3-7c4e-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 14380,
      "sha256": "5693361a7f81762836c75928511afa903ee5edab35f3b646c655783f7522b8f7",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "2a1c1543-abf1-4796-7c7d-08d9161fe87b",
      "nameKey": "Hungaroring",
      "name": "亨格罗宁赛道",
      "file": "/circuits/2a1c1543-abf1-4796-7c7d-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 14900,
      "sha256": "c2a4476eefae383a45fb9a32267492da1753addd4b1a91217d1d3083400886a6",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "17625dab-2d8f-45c6-7c54-08d9161fe87b",
      "nameKey": "Circuit Park Zandvoort",
      "name": "赞德沃特赛道",
      "file": "/circuits/17625dab-2d8f-45c6-7c54-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 19234,
      "sha256": "f7105318b972a84b5e79bec5c8cadc9dec8c1787d202ed65ab3fbcb0b8c75a4f",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "62ed1e15-500a-4e18-7c50-08d9161fe87b",
      "nameKey": "Autodromo Nazionale di Monza",
      "name": "蒙扎赛道",
      "file": "/circuits/62ed1e15-500a-4e18-7c50-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 12110,
      "sha256": "8312a13cd29c39d5f7c732be43a8698248b2ce6fcb6bd94f91e25d6aff5b135f",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "5d783bbf-35e3-4805-9137-9c1bbcc52819",
      "nameKey": "Circuito de Madring",
      "name": "马德林赛道",
      "file": "/circuits/5d783bbf-35e3-4805-9137-9c1bbcc52819.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 12434,
      "sha256": "5042f96436b5bfa4352b53a0660b9061d3f128b8c56216c4fd6d9370169fc818",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "c271b9c9-b10f-484d-aa3d-2968f310391d",
      "nameKey": "Baku City Circuit",
      "name": "巴库城市赛道",
      "file": "/circuits/c271b9c9-b10f-484d-aa3d-2968f310391d.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 16464,
      "sha256": "3e3b0e650fa7bbc249194578e42da701cca0f1f11f2d0c5820a1a46ccf50f66d",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "117d13ed-7373-4347-7c85-08d9161fe87b",
      "nameKey": "Sepang International Circuit",
      "name": "雪邦国际赛道",
      "file": "/circuits/117d13ed-7373-4347-7c85-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 20756,
      "sha256": "19578a37c0f02b88c6c3d93b1c0585a244913060efe30fd0cf22ca6613c574fd",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "02118f4e-0b55-462b-7c8a-08d9161fe87b",
      "nameKey": "Marina Bay Street Circuit",
      "name": "滨海湾街道赛道",
      "file": "/circuits/02118f4e-0b55-462b-7c8a-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 18622,
      "sha256": "a9190da3838d78625eaa2546b7eb669f46d7ade816a2bdef033a0311b7b27d04",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "33935829-9247-4314-7c8e-08d9161fe87b",
      "nameKey": "Circuit of the Americas",
      "name": "美洲赛道",
      "file": "/circuits/33935829-9247-4314-7c8e-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 20536,
      "sha256": "0d2e4cbfdad4c3670a6a287e38c7587024f58f70699a8a3a492dce9be9467043",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "1334cbc1-8d76-4283-7c60-08d9161fe87b",
      "nameKey": "Autódromo Hermanos Rodríguez",
      "name": "罗德里格斯兄弟赛道",
      "file": "/circuits/1334cbc1-8d76-4283-7c60-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 15616,
      "sha256": "abfbb0743500605ff94b9c1d257667a493285bc806228457e1325d59936f2a79",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "1e65f843-4846-4b60-7c6e-08d9161fe87b",
      "nameKey": "Autódromo José Carlos Pace",
      "name": "何塞·卡洛斯·佩斯赛道",
      "file": "/circuits/1e65f843-4846-4b60-7c6e-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 16570,
      "sha256": "a6fe127e9976771489f6595d50ab54f493ef101815d853faf15b372cd0a39fe0",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "ed58dd38-e80c-4cd0-9706-92aeff3b468d",
      "nameKey": "Las Vegas Strip Street Circuit",
      "name": "拉斯维加斯街道赛道",
      "file": "/circuits/ed58dd38-e80c-4cd0-9706-92aeff3b468d.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 11042,
      "sha256": "0d245e0c10797f9a62bf36bbd0a218f6b0ab51cf7db2673910b0d14c71162732",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "7e4e00b0-f154-4530-890b-08d9a12419f9",
      "nameKey": "Lusail International Circuit",
      "name": "卢赛尔国际赛道",
      "file": "/circuits/7e4e00b0-f154-4530-890b-08d9a12419f9.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 14902,
      "sha256": "49c025e55652cd7bbbbab79740beba00aaa1e98145c2a49686c01d0b12cf7cd7",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    },
    {
      "id": "36d922c2-e0ae-4e6d-7c8b-08d9161fe87b",
      "nameKey": "Yas Marina Circuit",
      "name": "亚斯码头赛道",
      "file": "/circuits/36d922c2-e0ae-4e6d-7c8b-08d9161fe87b.webp",
      "sourcePage": "https://github.com/bacinger/f1-circuits",
      "imageUrl": "https://github.com/bacinger/f1-circuits/blob/master/f1-circuits.geojson",
      "status": 200,
      "contentType": "image/webp",
      "bytes": 12896,
      "sha256": "2b11dc8c9d74140f8a83663bafbbfe26e07c0b4a1eaf37c5cc12ba9947da4f87",
      "copyright": "2019-2025 Tomislav Bacinger（bacinger/f1-circuits 数据集）",
      "rights": "依据 MIT 许可使用的赛道中心线数据绘制；许可全文见 /circuits/models/LICENSE.md。",
      "changes": "本站依据数据集的中心线坐标绘制的 1252 × 704 平面示意图（深色底、强调色线条、起点标记），不是原始图片。",
      "dimensions": [
        1252,
        704
      ]
    }
  ],
};

/** The layout image credit of a circuit id, if any. */
export function circuitImageCredit(circuitId: string | null | undefined): CircuitImageCredit | undefined {
  return circuitId ? circuitImageCredits.circuits.find((row) => row.id === circuitId) : undefined;
}
