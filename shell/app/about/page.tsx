/*
 * Renders the about page, whose text is fixed except for the section on apps. That section depends
 * on the disk: the Android build record is read, its package is checked, and the result selects
 * one of two paragraphs. Both paragraphs link to the download page, which can show either state
 * itself.
 */
import { InfoPage, InfoSection } from "@kit/info-pages/info-page";
import { packageOffered, readAndroidBuild } from "../download/android/package-file";
import type { Metadata } from "next";
import { pageMetadata } from "@app/page-metadata";

/**
 * The same path is given to InfoPage below, so a move of this route has to change both.
 */
export const metadata: Metadata = pageMetadata("/about");

export default function AboutPage() {
  // True needs a positive whole size, two digests of 64 lowercase hex digits and the named file on
  // disk. A record with a null digest therefore gives the second paragraph even when the file is
  // there.
  const androidOffered = packageOffered(readAndroidBuild());
  return (
    <InfoPage
      path="/about"
      eyebrow="ABOUT VELMORA SABLO"
      title="关于弯角匣子"
      lead="弯角匣子是一个陪你追完整个 F1 赛季的小工具：下一场几点开始、赛道会不会下雨、比赛去哪里看，打开就知道。"
    >
      <InfoSection eyebrow="RACE WEEKEND" title="先回答三个问题">
        <ul>
          <li>
            <strong>几点开始：</strong>每个比赛周末的练习赛、排位赛、冲刺赛和正赛时间，按你选择的时区显示，并可把单场加入日历。
          </li>
          <li>
            <strong>天气如何：</strong>赛道当地的天气预报，比赛前后会更频繁地刷新。
          </li>
          <li>
            <strong>去哪里看：</strong>直播入口、回放检索和值得再看一遍的经典比赛。
          </li>
        </ul>
      </InfoSection>

      <InfoSection eyebrow="BEYOND THE GRID" title="还有这些">
        <p>车手与车队积分榜和争冠计算、车手档案与车队资料、每条赛道的 3D 模型与档案、新闻、遥测与技术工作台、百科和 2026 新规。你还可以生成比赛周末或领奖台阵容的分享海报。</p>
      </InfoSection>

      <InfoSection eyebrow="YOUR OWN VELMORA" title="游客即可使用">
        <p>所有页面无需注册即可浏览。注册并登录后，关注的车手与车队、主题、强调色和时区会同步到你的账户，换一台设备也一样；你还可以上传头像。</p>
        <p>
          我们在浏览器和账户里保存哪些内容，见 <a href="/privacy">隐私说明</a>。
        </p>
      </InfoSection>

      <InfoSection eyebrow="APPS" title="网页与 Android">
        {androidOffered ? (
          <p>
            弯角匣子可以直接在浏览器中使用，也有 Android App，支持赛程、积分与天气桌面组件。前往 <a href="/download">下载页</a>。
          </p>
        ) : (
          <p>
            弯角匣子可以直接在浏览器中使用。Android App 的安装包暂未提供，准备好后会在 <a href="/download">Android 版页面</a> 发布。
          </p>
        )}
      </InfoSection>

      <InfoSection eyebrow="DATA" title="数据说明">
        <p>赛历、赛道与车队信息来自公开的赛季资料；页面底部会注明数据来源与更新时间，网络不好时会先显示最近保存的版本。弯角匣子是爱好者制作的非官方工具，与 F1 及各车队没有关联。</p>
      </InfoSection>
    </InfoPage>
  );
}
