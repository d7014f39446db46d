/*
 * Drives the account pages in a real browser against a served site, from registration and password
 * reset to preferences and sign-out. Mailed links are taken from the server's mailbox, so each
 * flow runs through the same pages that a user would open. Tests make their own address with
 * `freshEmail`, because they share one server and its attempt limit per email. Results that arrive
 * later, such as mails, saved preferences and changes from another page, are polled for. The
 * return-target tests check the final address after sign-in.
 */
import { expect, test, type Page } from "@playwright/test";
import { readMailbox } from "../testing/mailbox";
import { useServer as serveSite } from "../testing/e2e";
import { createAccount as createAccountOn, fillRegistration, freshEmail, mailedLink as mailedLinkOn, signIn } from "../testing/e2e-accounts";

// Small attempt limits, so the cooldown shows after a few wrong passwords.
const server = serveSite({
  SERVICE_NOW: "2026-03-07T05:00:00Z",
  AUTH_LOGIN_LIMIT_EMAIL: "3",
  AUTH_LOGIN_LIMIT_CLIENT: "200",
  AUTH_MAIL_LIMIT_CLIENT: "200",
}, { fresh: true });

/**
 * Limited to the account card, so an alert elsewhere on the page cannot satisfy or confuse an
 * assertion.
 */
const authError = (page: Page) => page.locator(".auth-card [role=alert]");

const mailedLink = (email: string, type: "signup" | "recovery") => mailedLinkOn(server, email, type);
/**
 * Leaves the page where the sign-in form is, with the address already confirmed: callers go
 * straight on to `signIn` without loading a page.
 */
const createAccount = (page: Page, email: string, password: string, next?: string) => createAccountOn(page, server, email, password, next);

test("register, confirm from the mail, then sign in and land on the return target", async ({ page }) => {
  const email = freshEmail("join");
  // The target must be encoded. A bare `#` would start the page's own fragment, and `next` would
  // hold only `/`.
  await page.goto(`${server.url}/register?next=${encodeURIComponent("/#profile")}`);
  await fillRegistration(page, email, "pit-lane-42");
  await page.getByRole("button", { name: "创建账号" }).click();

  await expect(page.getByRole("heading", { name: "查看你的邮箱" })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // Matched by pattern because the number of seconds changes while the test looks.
  await expect(page.getByRole("button", { name: /\d+ 秒后可重新发送/ })).toBeDisabled();

  const link = await mailedLink(email, "signup");
  // The mailed link is a path with its query, so the server's origin is put in front.
  await page.goto(server.url + link);
  // the token leaves the address bar at once
  await expect.poll(() => new URL(page.url()).search).toBe("");
  expect(new URL(page.url()).pathname).toBe("/auth/confirm");
  await expect(page.getByText("确认后即可使用邮箱与密码登录。")).toBeVisible();
  // Opening the link only shows this step; pressing the button is what leads on to
  // `/login?verified=1`.
  await page.getByRole("button", { name: "确认邮箱" }).click();

  await page.waitForURL(/\/login\?verified=1/);
  await expect(page.getByRole("status").filter({ hasText: "邮箱验证成功，请登录。" })).toBeVisible();
  await signIn(page, email, "pit-lane-42");
  // The target given to the registration page has to survive the mail, the confirmation and the
  // login page to end up here.
  await page.waitForURL((url) => url.pathname === "/" && url.hash === "#profile");

  // `page.request` shares the browser context's cookies, so this asks for the session that the
  // page has just been given.
  const session = await (await page.request.get(server.url + "/api/auth/session")).json();
  expect(session.user).toMatchObject({ email, name: "林小跑" });
});

test("a confirmation link used twice shows the service's sentence", async ({ page }) => {
  const email = freshEmail("twice");
  await createAccount(page, email, "pit-lane-42");
  // `createAccount` has used this link once already. The page still offers the button, and the
  // refusal comes after the press.
  await page.goto(server.url + (await mailedLink(email, "signup")));
  await page.getByRole("button", { name: "确认邮箱" }).click();
  await expect(authError(page)).toHaveText("验证链接无效或已过期，请重新发送验证邮件。");
});

test("an unusable confirmation link shows the invalid-link state and leaves the address bar clean", async ({ page }) => {
  await page.goto(`${server.url}/auth/confirm?token_hash=short&type=signup`);
  await expect(page.getByText("验证链接无效或不完整。")).toBeVisible();
  await expect(page.getByRole("link", { name: "返回登录，重新发送验证邮件" })).toHaveAttribute("href", "/login");
  // The whole address is compared, so a leftover query or fragment would fail the test.
  expect(page.url()).toBe(`${server.url}/auth/confirm`);
});

test("registration with two different passwords sends nothing", async ({ page }) => {
  let sent = 0;
  // The listener is attached before the page loads, so no request can slip by uncounted.
  page.on("request", (r) => {
    if (r.url().endsWith("/api/auth/register")) sent += 1;
  });
  await page.goto(server.url + "/register");
  await fillRegistration(page, freshEmail("mismatch"), "abcdef", "abcdeg");
  await page.getByRole("button", { name: "创建账号" }).click();
  // Waiting for the sentence first makes the count meaningful: by then the press has been handled.
  await expect(authError(page)).toHaveText("两次输入的密码不一致。");
  expect(sent).toBe(0);
});

test("an unconfirmed address is refused with a resend offer", async ({ page }) => {
  const email = freshEmail("unconfirmed");
  await page.goto(server.url + "/register");
  await fillRegistration(page, email, "pit-lane-42");
  await page.getByRole("button", { name: "创建账号" }).click();
  await expect(page.getByRole("heading", { name: "查看你的邮箱" })).toBeVisible();

  await page.goto(server.url + "/login");
  await signIn(page, email, "pit-lane-42");
  await expect(authError(page)).toHaveText("邮箱尚未验证。请先点击验证邮件中的链接，或重新发送验证邮件。");
  await page.getByRole("button", { name: "重新发送验证邮件" }).click();
  await expect(page.getByRole("button", { name: /\d+ 秒后可重新发送/ })).toBeDisabled();
  // Two mails are expected, one from the registration and one from the resend. The count is polled
  // because the second may arrive after the button has changed.
  await expect
    .poll(() => readMailbox(server.dataDir).filter((m) => m.to === email).length)
    .toBe(2);
});

test("a wrong password gives the service's sentence; repeated failures give the cooldown of Retry-After", async ({ page }) => {
  const email = freshEmail("wrong");
  await createAccount(page, email, "pit-lane-42");
  // The limit per email is set to 3 at the top, so these three get the ordinary sentence and the
  // next attempt gets 429.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await signIn(page, email, `wrong-${attempt}`);
    await expect(authError(page)).toHaveText("邮箱或密码不正确。");
    // Waits until the answer has been dealt with, so the next attempt is not made against a
    // disabled button.
    await expect(page.getByRole("button", { name: "登录" })).toBeEnabled();
  }
  // The wait is registered together with the click; started afterwards, it could miss a fast
  // answer.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith("/api/auth/login")),
    page.getByRole("button", { name: "登录" }).click(),
  ]);
  expect(answer.status()).toBe(429);
  const retryAfter = Number(answer.headers()["retry-after"]);
  expect(retryAfter).toBeGreaterThan(0);
  // Found by its type, because its label changes from the sign-in text to the countdown.
  const button = page.locator("form button[type=submit]");
  await expect(button).toBeDisabled();
  await expect(button).toHaveText(/^\d+ 秒后可重试$/);
  // The label starts with the number and a space, so the first piece of "42 秒后可重试" gives 42.
  const shown = Number((await button.textContent())!.split(" ")[0]);
  expect(shown).toBeLessThanOrEqual(Math.min(retryAfter, 3600));
  // The countdown may have run for a few seconds by now. With a Retry-After of 900, 896 to 900
  // pass; a longer one is capped at 3600.
  expect(shown).toBeGreaterThan(Math.min(retryAfter, 3600) - 5);
  await expect(authError(page)).not.toBeEmpty();
});

test("forgot password: the recovery link leads to a new password; the old one fails, the new one signs in", async ({ page }) => {
  const email = freshEmail("recover");
  await createAccount(page, email, "old-secret-1");

  await page.goto(server.url + "/forgot-password");
  await page.getByLabel("邮箱").fill(email);
  await page.getByRole("button", { name: "发送重置邮件" }).click();
  await expect(page.getByText("请检查收件箱与垃圾邮件。邮件到达可能需要片刻。")).toBeVisible();
  await expect(page.getByRole("link", { name: "换一个邮箱" })).toHaveAttribute("href", "/forgot-password");

  await page.goto(server.url + (await mailedLink(email, "recovery")));
  await expect(page.getByText("确认邮箱后，即可设置新密码。")).toBeVisible();
  await page.getByRole("button", { name: "确认邮箱" }).click();
  await page.waitForURL((url) => url.pathname === "/reset-password");

  await page.getByLabel("新密码").fill("new-secret-2");
  await page.getByLabel("确认密码").fill("new-secret-2");
  await page.getByRole("button", { name: "更新密码" }).click();
  await page.waitForURL(/\/login\?reset=1/);
  await expect(page.getByRole("status").filter({ hasText: "密码已更新，请使用新密码登录。" })).toBeVisible();

  // The old password goes first because a refusal stays on the login page, where the new one can
  // be tried right away.
  await signIn(page, email, "old-secret-1");
  await expect(authError(page)).toHaveText("邮箱或密码不正确。");
  await signIn(page, email, "new-secret-2");
  // No target was given in this flow, so sign-in ends on the default, `#schedule`.
  await page.waitForURL((url) => url.pathname === "/" && url.hash === "#schedule");
});

test.describe("hostile return targets and replies never leave the site", () => {
  test.beforeEach(async ({ page }) => {
    // Any navigation away from the test server is a failure; stop it before it happens.
    await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  });

  // Every row must fall back to `/#schedule`. For example, `%2F%2Fevil.example` decodes to
  // `//evil.example`, which a browser reads as another host, not as a path.
  for (const [label, address] of [
    ["a protocol-relative next", "/login?next=%2F%2Fevil.example"],
    ["a script next", "/login?next=javascript%3Aalert(1)"],
    ["a full address next", "/login?next=https%3A%2F%2Fevil.example%2F%23profile"],
    ["a driver route with a bad id", "/login#rankings/driver/not-a-driver"],
  ] as const) {
    test(`${label} signs in to the schedule`, async ({ page }) => {
      const email = freshEmail("hostile");
      await createAccount(page, email, "pit-lane-42");
      await page.goto(server.url + address);
      // The link to registration carries the target onward, so it shows before any sign-in that
      // the given one was replaced.
      await expect(page.getByRole("link", { name: "创建账号" })).toHaveAttribute("href", `/register?next=${encodeURIComponent("/#schedule")}`);
      await signIn(page, email, "pit-lane-42");
      // Waits on the path alone, so that a wrong fragment fails in the exact comparison below with
      // both addresses shown, not as a time-out.
      await page.waitForURL((url) => url.pathname === "/");
      expect(page.url()).toBe(`${server.url}/#schedule`);
    });
  }

  // The counterpart of the bad id above: a fragment with a well-formed id becomes
  // `/#rankings/driver/<id>` and is passed on encoded.
  test("a driver route with a good id is kept as the return target", async ({ page }) => {
    const driver = "0f8e2b7a-51c4-4d3e-9a6b-7c8d9e0f1a2b";
    await page.goto(`${server.url}/login#rankings/driver/${driver}`);
    await expect(page.getByRole("link", { name: "创建账号" })).toHaveAttribute(
      "href",
      `/register?next=${encodeURIComponent(`/#rankings/driver/${driver}`)}`,
    );
  });

  // The third text holds a single backslash once the source is read. Browsers treat it as a slash
  // in web addresses, so it would resolve like `//evil.example`.
  for (const next of ["//evil.example/", "javascript:alert(document.domain)", "/\\evil.example", "https://evil.example/"]) {
    test(`a reply naming ${next} lands on the return target`, async ({ page }) => {
      // The login request is answered here and never reaches the server, which is why the account
      // used below need not exist.
      await page.route("**/api/auth/login", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ next }) }));
      const dialogs: string[] = [];
      // With a listener attached, Playwright leaves dialogs to the test, and an open one would
      // block the page; hence the dismissal after noting its text.
      page.on("dialog", (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await page.goto(server.url + "/login#profile");
      await signIn(page, "nobody@example.com", "whatever");
      // `#profile` comes from the page's own address, which must win over the target named in the
      // reply.
      await page.waitForURL((url) => url.pathname === "/" && url.hash === "#profile");
      expect(new URL(page.url()).origin).toBe(server.url);
      expect(dialogs).toEqual([]);
    });
  }
});

test("a first sign-in seeds the account's preferences from the old local keys and removes them", async ({ page }) => {
  const email = freshEmail("seed");
  await createAccount(page, email, "pit-lane-42");
  // The page is already on the site's origin, so these land in the store that the site reads. They
  // are written as JSON texts because the old-key readers take nothing else.
  await page.evaluate(() => {
    localStorage.setItem("velmora-theme", JSON.stringify("ocean"));
    localStorage.setItem("velmora-timezone", JSON.stringify("Europe/London"));
  });
  await signIn(page, email, "pit-lane-42");
  await page.waitForURL((url) => url.pathname === "/");
  // There may be no record until the seeding has been saved, so the missing parts read as null and
  // the poll goes on.
  await expect
    .poll(async () => (await (await page.request.get(server.url + "/api/auth/preferences")).json()).record?.preferences?.theme ?? null)
    .toBe("ocean");
  const record = (await (await page.request.get(server.url + "/api/auth/preferences")).json()).record;
  expect(record.preferences.timezone).toBe("Europe/London");
  // Polled separately, since the removal of the old keys may come after the server has the record.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("velmora-theme"))).toBeNull();
  // A 36-character id shows that the mirror now belongs to the user; `guest` would not match.
  expect(await page.evaluate(() => localStorage.getItem("velmora-following-owner-v2"))).toMatch(/^[0-9a-f-]{36}$/);
});

test("the story panel and the account panel sit side by side on wide screens and stack on phones", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(server.url + "/login");
  const story = page.getByRole("complementary", { name: "弯角匣子" });
  const card = page.locator(".auth-card");
  const wide = [await story.boundingBox(), await card.boundingBox()];
  // The story's right edge may touch the card's left edge but not pass it.
  expect(wide[0]!.x + wide[0]!.width).toBeLessThanOrEqual(wide[1]!.x);

  await page.setViewportSize({ width: 390, height: 844 });
  // Polled because the layout follows the new viewport size with a delay.
  await expect.poll(async () => (await story.boundingBox())!.height).toBe(244);
  expect((await card.boundingBox())!.y).toBeGreaterThan((await story.boundingBox())!.y);
  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(async () => (await story.boundingBox())!.height).toBe(225);
});

test("a time zone picked on one page reaches a second page of the same account", async ({ page, context }) => {
  // The last wait alone may take 40 s, longer than Playwright's default of 30 s for a whole test.
  test.setTimeout(120_000);
  const email = freshEmail("sync");
  await createAccount(page, email, "pit-lane-42");
  await signIn(page, email, "pit-lane-42");
  await page.waitForURL((url) => url.pathname === "/");
  // Takes the page as an argument because the same control is checked in both pages.
  const trigger = (p: Page) => p.getByRole("button", { name: "时间显示方式" });
  await expect(trigger(page)).toBeVisible();
  // the account's record exists before the second page reads it
  await expect.poll(async () => (await (await page.request.get(server.url + "/api/auth/preferences")).json()).record?.revision ?? null).not.toBeNull();

  const second = await context.newPage();
  await second.goto(server.url + "/#schedule");
  // The second page must start from the old zone, or the later change to London would prove
  // nothing.
  await expect(trigger(second)).toContainText("北京时间");

  await page.bringToFront();
  await trigger(page).click();
  await page.getByLabel("搜索时区").fill("London");
  await page.locator(".timezone-option", { hasText: "Europe/London" }).click();
  await expect(trigger(page)).toContainText("伦敦");
  // The second page learns the zone from the server, so the save must have arrived before that
  // page is asked to read again.
  await expect
    .poll(async () => (await (await page.request.get(server.url + "/api/auth/preferences")).json()).record.preferences.timezone, { timeout: 10_000 })
    .toBe("Europe/London");

  // coming back to the second page reads the account again
  await second.bringToFront();
  // Bringing a page to the front may not raise `focus` in an automated browser, so the event is
  // sent by hand.
  await second.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(trigger(second)).toContainText("伦敦", { timeout: 40_000 });
});

test("a sign-out in another page drops this page's user and preferences at once", async ({ page, context }) => {
  const email = freshEmail("leave");
  await createAccount(page, email, "pit-lane-42");
  await signIn(page, email, "pit-lane-42");
  await page.waitForURL((url) => url.pathname === "/");
  const trigger = page.getByRole("button", { name: "时间显示方式" });
  await trigger.click();
  await page.getByLabel("搜索时区").fill("Tokyo");
  await page.locator(".timezone-option", { hasText: "Asia/Tokyo" }).click();
  await expect(trigger).toContainText("东京");
  // Waits for the save, so that Tokyo is the account's stored zone and not just a choice still on
  // its way.
  await expect
    .poll(async () => (await (await page.request.get(server.url + "/api/auth/preferences")).json()).record.preferences.timezone)
    .toBe("Asia/Tokyo");

  // The other page ends the session and leaves its stamp, as the sign-out's wipe does.
  const other = await context.newPage();
  // Any page of the same origin will do: it shares the cookies and the local store with the first
  // page.
  await other.goto(server.url + "/about");
  await other.evaluate(async () => {
    // The session is ended before the stamp is written, so a read that the stamp sets off in the
    // first page finds no user.
    await fetch("/api/auth/logout", { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" });
    localStorage.setItem("velmora-account-logout", String(Date.now()));
  });

  // Checked before the first page is focused, so the change has to come from the storage event.
  await expect(trigger).toContainText("北京时间");
  await page.bringToFront();
  // A focus makes the page look at the account again, and this must not bring Tokyo back.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect(trigger).toContainText("北京时间");
  // The script above wrote only the stamp, so the change of owner to `guest` comes from the site's
  // own response to it.
  expect(await page.evaluate(() => localStorage.getItem("velmora-following-owner-v2"))).toBe("guest");
});
