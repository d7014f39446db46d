// The decorative race-themed panel beside the account form.
import { FlagIcon } from "lucide-react";
import { SITE_HOST_LABEL } from "@kit/settings";

/**
 * One closed loop in the units of the 460 by 320 viewBox, shared by six stacked path elements, so
 * an edit here reshapes them together. The start line and the S1 to S3 labels have coordinates of
 * their own and must be moved by hand to match.
 */
const CIRCUIT_PATH =
  "M70 212 C58 150 96 96 168 92 L318 100 C368 103 398 134 386 176 C378 204 352 214 326 208 L262 194 C238 189 220 204 226 228 C232 254 214 276 186 276 L118 276 C88 276 76 248 70 212 Z";

/**
 * Takes no props and keeps no state, so it renders the same markup each time. The whole stage is
 * aria-hidden, which keeps its sector labels from being read out; the brand link sits outside it
 * and stays reachable.
 */
export function AuthStoryPanel() {
  // SVG paints in document order, so the road covers the middle of the wider-lying kerb strokes
  // and the traces come on top. pathLength={100} makes dash lengths percentages of a lap: a dash
  // of 10 covers a tenth of the circuit whatever its real length. The --pod (0 to 4) and --sector
  // (0 to 2) properties hand each element its index for the stylesheet; their keys are cast
  // because React's style type does not list custom properties.
  return (
    <aside className="auth-story" aria-label="弯角匣子">
      <a className="auth-brand" href="/login">
        <span className="auth-brand-mark" aria-hidden="true">
          <FlagIcon size={16} />
        </span>
        <span className="auth-brand-text">
          <strong>弯角匣子</strong>
          <span>VELMORA SABLO</span>
        </span>
      </a>
      <div className="auth-story-copy">
        <p className="auth-story-eyebrow">FOR THE LOVE OF RACING</p>
        <h2 className="auth-story-heading">
          <span>LIGHTS</span>
          <span className="auth-story-accent">OUT.</span>
        </h2>
        <p className="auth-story-caption">你的比赛周末，现在发车。</p>
      </div>
      <div className="auth-stage" aria-hidden="true">
        <div className="auth-stage-grid" />
        <div className="auth-gantry">
          {[0, 1, 2, 3, 4].map((pod) => (
            <span key={pod} className="auth-pod" style={{ ["--pod" as string]: pod }}>
              <i />
              <i />
            </span>
          ))}
        </div>
        <p className="auth-stage-label">THE RACING LINE</p>
        <svg className="auth-circuit" viewBox="0 0 460 320" role="presentation">
          <path className="auth-circuit-kerb" d={CIRCUIT_PATH} />
          <path className="auth-circuit-kerb auth-circuit-kerb-stripe" d={CIRCUIT_PATH} />
          <path className="auth-circuit-road" d={CIRCUIT_PATH} />
          <path className="auth-circuit-centre" d={CIRCUIT_PATH} pathLength={100} />
          <path className="auth-circuit-trace auth-circuit-trace-lead" d={CIRCUIT_PATH} pathLength={100} />
          <path className="auth-circuit-trace auth-circuit-trace-chase" d={CIRCUIT_PATH} pathLength={100} />
          <line className="auth-circuit-start" x1="58" y1="190" x2="84" y2="186" />
          <text className="auth-circuit-sector" x="236" y="84">
            S1
          </text>
          <text className="auth-circuit-sector" x="398" y="214">
            S2
          </text>
          <text className="auth-circuit-sector" x="150" y="302">
            S3
          </text>
        </svg>
        <div className="auth-sectors">
          {["01", "02", "03"].map((n, i) => (
            <div key={n} className="auth-sector" style={{ ["--sector" as string]: i }}>
              <span className="auth-sector-bar">
                <span />
              </span>
              <span className="auth-sector-label">SECTOR {n}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="auth-story-footer">
        <span className="auth-chequer" />
        <span>EVERY LAP. EVERY WEEKEND.</span>
        <span className="auth-story-host">{SITE_HOST_LABEL}</span>
      </div>
    </aside>
  );
}
