// Browser-test support: accounts made through the pages, confirmed through the mail folder.
import { expect, type Page } from "@playwright/test";
import { readMailbox } from "./mailbox";
import type { TestServer } from "./e2e";

export const TEST_PASSWORD = "pit-lane-42";

let serial = 0;
/** An address no earlier test of the run has used. */
export const freshEmail = (tag: string) => `${tag}-${Date.now().toString(36)}-${++serial}@example.com`;

/** The newest link of `type` mailed to `email`, as a path on the test server. */
export async function mailedLink(server: TestServer, email: string, type: "signup" | "recovery" = "signup"): Promise<string> {
  let found: { tokenHash: string; type: string } | undefined;
  await expect
    .poll(() => {
      found = readMailbox(server.dataDir)
        .filter((m) => m.to === email)
        .flatMap((m) => m.links)
        .filter((l) => l.type === type)
        .at(-1);
      return Boolean(found);
    })
    .toBe(true);
  return `/auth/confirm?token_hash=${found!.tokenHash}&type=${found!.type}`;
}

export async function fillRegistration(page: Page, email: string, password: string, confirmation = password): Promise<void> {
  await page.getByLabel("昵称").fill("林小跑");
  await page.getByLabel("邮箱").fill(email);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByLabel("确认密码").fill(confirmation);
}

/** Fills and sends the sign-in form on the page now open. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("邮箱").fill(email);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByRole("button", { name: "登录" }).click();
}

/** Registers and confirms an account; leaves the page on the sign-in screen. */
export async function createAccount(page: Page, server: TestServer, email: string, password: string, next = "/#schedule"): Promise<void> {
  await page.goto(`${server.url}/register?next=${encodeURIComponent(next)}`);
  await fillRegistration(page, email, password);
  await page.getByRole("button", { name: "创建账号" }).click();
  await expect(page.getByRole("heading", { name: "查看你的邮箱" })).toBeVisible();
  await page.goto(server.url + (await mailedLink(server, email)));
  await page.getByRole("button", { name: "确认邮箱" }).click();
  await page.waitForURL(/\/login\?verified=1/);
}

/** A new confirmed account, signed in; the page ends on the profile tab. */
export async function signedInOnProfile(page: Page, server: TestServer, email: string): Promise<void> {
  await createAccount(page, server, email, TEST_PASSWORD, "/#profile");
  await signIn(page, email, TEST_PASSWORD);
  await page.waitForURL((url) => url.pathname === "/" && url.hash === "#profile");
}
