"use client";
// The account pages: sign-in, registration, password recovery, e-mail confirmation and new password.
import { useCallback, useState } from "react";
import { EMPTY_FIELDS, type AuthFieldValues, type SetField } from "./auth-fields";
import { AUTH_FORMS, InvalidLinkState, MailSentState } from "./auth-forms";
import { AuthLayout } from "./auth-layout";
import type { AuthMode } from "./auth-modes";
import type { AuthAvailability } from "./auth-request";
import { useAuthFlow } from "./use-auth-flow";
import "./auth-screen.css";

export { AUTH_MODES, EMAIL_PLACEHOLDER, type AuthMode, type ConfirmToken } from "./auth-modes";
export { PasswordField } from "./auth-fields";
export { AuthStoryPanel } from "./auth-story-panel";
export { sanitizeNextTarget } from "./next-target";

export interface AuthScreenProps {
  mode: AuthMode;
  /** As the server found it; null when it could not be read. */
  availability: AuthAvailability | null;
}

/**
 * Request state comes from `useAuthFlow`, while typed values are kept here. An invalid link takes
 * precedence over the mail-sent state, and the form shows only when neither applies.
 */
export function AuthScreen({ mode, availability }: AuthScreenProps) {
  const flow = useAuthFlow(mode, availability);
  // Held above the form so that typed values outlive it: the mail-sent state unmounts the form,
  // and a failed resend mounts it again.
  const [fields, setFields] = useState<AuthFieldValues>(EMPTY_FIELDS);
  // The updater form keeps several changes in one batch from overwriting each other, and lets the
  // callback stay the same across renders.
  const setField = useCallback<SetField>((field, value) => setFields((f) => ({ ...f, [field]: value })), []);
  const Form = AUTH_FORMS[mode];
  return (
    <AuthLayout flow={flow}>
      {flow.invalidLink ? <InvalidLinkState /> : flow.mailSent ? <MailSentState flow={flow} /> : <Form flow={flow} fields={fields} setField={setField} />}
    </AuthLayout>
  );
}

export default AuthScreen;
