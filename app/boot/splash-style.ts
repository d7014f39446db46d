/**
 * Style of the start-up splash and the boot notice, inlined into the document so that the cover is drawn
 * before any style sheet arrives. The splash is always dark: it shows before a theme is applied.
 */
export const SPLASH_STYLE = `
#velmora-startup {
  position: fixed;
  inset: 0;
  z-index: 2147483000;
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 24px;
  background: radial-gradient(120% 80% at 50% 0%, #1a1016 0%, #0b0d12 62%);
  color: #f2f4f8;
  font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif;
  opacity: 1;
  transition: opacity 0.18s ease-out, display 0.18s allow-discrete;
}
#velmora-startup[hidden] { display: none; opacity: 0; }
/* The page under the cover is neither styled nor laid out until the cover goes: while the document
   streams in, each pass would redo work nobody sees. The markup stays in the document. */
#velmora-startup:not([hidden]) ~ :not(#velmora-boot-status) { display: none; }
#velmora-startup .startup-inner {
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 14px;
  width: 100%;
  max-width: 380px;
  text-align: center;
}
#velmora-startup .startup-label {
  font-size: 11px;
  font-weight: 700;
  letter-spacing: 0.32em;
  text-transform: uppercase;
  color: #9aa3b2;
}
#velmora-startup .startup-title {
  margin: 0;
  font-size: 34px;
  font-weight: 800;
  letter-spacing: 0.06em;
  line-height: 1.2;
}
/* The motion starts once a load has lasted a moment (the boot watchdog sets data-motion): every frame
   of a running animation, even one still in its delay, is composited and presented again, work a quick
   start would spend on a cover nobody watches. Until then each piece holds its first key frame. */
#velmora-startup .startup-lights { display: flex; gap: 10px; margin-top: 4px; }
#velmora-startup .startup-light {
  width: 14px;
  height: 14px;
  border-radius: 50%;
  background: #e10600;
  box-shadow: 0 0 12px rgba(225, 6, 0, 0.55);
  opacity: 0.18;
  transform: scale(0.82);
}
#velmora-startup[data-motion] .startup-light { animation: velmora-signal 1.5s ease-in-out infinite; }
#velmora-startup[data-motion] .startup-light:nth-child(2) { animation-delay: 0.15s; }
#velmora-startup[data-motion] .startup-light:nth-child(3) { animation-delay: 0.3s; }
#velmora-startup[data-motion] .startup-light:nth-child(4) { animation-delay: 0.45s; }
#velmora-startup[data-motion] .startup-light:nth-child(5) { animation-delay: 0.6s; }
#velmora-startup .startup-track {
  position: relative;
  width: 100%;
  height: 3px;
  margin-top: 6px;
  overflow: hidden;
  border-radius: 3px;
  background: rgba(255, 255, 255, 0.08);
}
#velmora-startup .startup-bar {
  position: absolute;
  top: 0;
  left: 0;
  width: 45%;
  height: 100%;
  border-radius: 3px;
  background: linear-gradient(90deg, transparent, #e10600 40%, #ff5a4f);
  transform: translateX(-100%);
}
#velmora-startup[data-motion] .startup-bar { animation: velmora-track 1.4s ease-in-out infinite; }
#velmora-startup .startup-caption { margin: 0; font-size: 13px; color: #9aa3b2; }
@keyframes velmora-signal {
  0%, 100% { opacity: 0.18; transform: scale(0.82); }
  50% { opacity: 1; transform: scale(1); }
}
@keyframes velmora-track {
  0% { transform: translateX(-100%); }
  100% { transform: translateX(calc(100% / 0.45)); }
}
#velmora-boot-status {
  position: fixed;
  left: 50%;
  bottom: 24px;
  z-index: 2147483001;
  width: min(440px, calc(100vw - 32px));
  transform: translateX(-50%);
  padding: 16px 18px;
  border: 1px solid rgba(255, 255, 255, 0.12);
  border-radius: 14px;
  background: #171b24;
  color: #f2f4f8;
  box-shadow: 0 14px 40px rgba(0, 0, 0, 0.45);
  font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif;
}
#velmora-boot-status[hidden] { display: none; }
#velmora-boot-status .boot-status-title { margin: 0 0 6px; font-size: 15px; font-weight: 700; }
#velmora-boot-status .boot-status-text { margin: 0 0 12px; font-size: 13px; line-height: 1.6; color: #9aa3b2; }
#velmora-boot-status .boot-status-actions { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; }
#velmora-boot-retry {
  padding: 8px 16px;
  border: 0;
  border-radius: 9px;
  background: #e10600;
  color: #fff;
  font: inherit;
  font-size: 13px;
  font-weight: 700;
  cursor: pointer;
}
#velmora-boot-status .boot-status-link { font-size: 13px; color: #f2f4f8; text-underline-offset: 3px; }
@media (prefers-reduced-motion: reduce) {
  #velmora-startup { transition: none; }
  #velmora-startup[data-motion] .startup-light, #velmora-startup[data-motion] .startup-bar { animation: none; }
  #velmora-startup .startup-light { opacity: 1; transform: none; }
  #velmora-startup .startup-bar { transform: none; }
}
`;
