import { afterEach, describe, expect, it, vi } from "vitest";
import { TokenError, signToken, verifyToken } from "./tokens";

const secret = "s".repeat(40);

describe("verifyToken", () => {
  afterEach(() => vi.useRealTimers());

  it("accepts a token of this secret, again and again, and refuses it under another secret", async () => {
    const token = await signToken({ role: "anon" }, secret);
    expect((await verifyToken(token, secret)).role).toBe("anon");
    expect((await verifyToken(token, secret)).role).toBe("anon");
    await expect(verifyToken(token, "t".repeat(40))).rejects.toMatchObject({ expired: false });
  });

  it("refuses a token it verified before once that token has expired", async () => {
    vi.useFakeTimers({ now: new Date("2026-12-24T10:00:00Z"), toFake: ["Date"] });
    const token = await signToken({ role: "authenticated", sub: "u" }, secret, 60);
    expect((await verifyToken(token, secret)).sub).toBe("u");
    vi.setSystemTime(new Date("2026-12-24T10:01:01Z"));
    const refusal = await verifyToken(token, secret).catch((err: unknown) => err);
    expect(refusal).toBeInstanceOf(TokenError);
    expect(refusal).toMatchObject({ expired: true });
  });

  it("refuses a token whose claims were changed, even when the original was verified", async () => {
    const token = await signToken({ role: "anon" }, secret);
    await verifyToken(token, secret);
    const [header, , signature] = token.split(".");
    const forged = `${header}.${Buffer.from(JSON.stringify({ role: "service_role" })).toString("base64url")}.${signature}`;
    await expect(verifyToken(forged, secret)).rejects.toBeInstanceOf(TokenError);
  });
});
