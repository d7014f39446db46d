/*
 * Shows the privacy notice as fixed text inside the shared info-page layout. Its sections go from
 * what the browser stores, through what an account stores and what pages request, to how a reader
 * can delete it all. Nothing here is computed from the code that does the storing.
 */
import { InfoPage, InfoSection } from "@kit/info-pages/info-page";
import type { Metadata } from "next";
import { pageMetadata } from "@app/page-metadata";

/**
 * The same path is passed to InfoPage below, so moving the page means changing both.
 */
export const metadata: Metadata = pageMetadata("/privacy");

export default function PrivacyPage() {
  // Storage key names, the 24-hour and 6-hour limits and the 256 × 256 avatar size are typed into
  // the text by hand. A change to any of them in the storing code leaves this page as it was until
  // the wording here is edited too.
  return (
    <InfoPage
      path="/privacy"
      eyebrow="PRIVACY"
      title="隐私说明"
      lead="弯角匣子只保存让它正常工作所需的内容。游客的数据只留在你的浏览器里；登录后，账户里保存的内容也列在下面。"
    >
      <InfoSection eyebrow="IN YOUR BROWSER" title="保存在浏览器中的内容">
        <p>这些内容保存在本站的浏览器本地存储中，只有本站页面能读取，不会随请求发送给任何人。清除浏览器的网站数据即可全部删除。</p>
        <dl className="info-page-keys">
          <div>
            <dt>赛季数据缓存</dt>
            <dd>
              <code>velmora-cache</code>：最近一次读取的赛程、积分与车队数据，让页面在网络不好时也能先显示内容；超过 24 小时的缓存会在下次打开时删除。
            </dd>
          </div>
          <div>
            <dt>天气预报快照</dt>
            <dd>
              <code>velmora-weather-v2-纬度,经度</code>：赛道天气的最近一次预报，按赛道坐标保存；超过 6 小时的快照会被删除。
            </dd>
          </div>
          <div>
            <dt>关注列表副本</dt>
            <dd>
              <code>velmora-following-v1</code> 与 <code>velmora-following-owner-v2</code>：你关注的车手与车队，以及它属于哪位用户；Android App 的桌面组件据此显示你关注的内容。
            </dd>
          </div>
          <div>
            <dt>退出登录记录</dt>
            <dd>
              <code>velmora-account-logout</code>：退出登录的时间，让同一浏览器中打开的其他页面也一起退出。
            </dd>
          </div>
        </dl>
        <p>登录后，浏览器还会保存一个登录会话 Cookie，用来识别你的登录状态；退出登录时它会被清除。我们不使用广告或统计类 Cookie。</p>
      </InfoSection>

      <InfoSection eyebrow="IN YOUR ACCOUNT" title="账户中保存的内容">
        <p>只有注册账户后才会保存以下内容：</p>
        <ul>
          <li>
            <strong>电子邮箱：</strong>用于登录、确认邮箱和找回密码。
          </li>
          <li>
            <strong>密码：</strong>只保存经过加盐哈希处理后的结果，任何人都无法从中读出你的密码。
          </li>
          <li>
            <strong>偏好设置：</strong>关注的车手与车队、主题、强调色和时区，用于在不同设备间同步。
          </li>
          <li>
            <strong>头像：</strong>你上传的头像图片（256 × 256 的小图）；可以随时删除。
          </li>
        </ul>
      </InfoSection>

      <InfoSection eyebrow="REQUESTS" title="页面会请求什么">
        <p>页面只向本站请求赛季数据、天气、新闻和账户信息。读取赛道天气时，只发送赛道的坐标，不发送你的位置。点击直播或视频网站的链接后，你将离开本站，由对方网站处理你的访问。</p>
      </InfoSection>

      <InfoSection eyebrow="YOUR CHOICE" title="删除你的数据">
        <p>游客清除浏览器的网站数据即可删除全部本地内容。登录用户退出登录时，本地的缓存与关注副本会一并清除；头像可以在“我的”页面中删除。</p>
      </InfoSection>
    </InfoPage>
  );
}
