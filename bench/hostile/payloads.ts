/** `[[[…]]]` nested `levels` deep. */
export const nestedArray = (levels: number) => "[".repeat(levels) + "]".repeat(levels);

/** The presence payload the app shell tracks for a signed-in student, as JSON. */
export const studentPresence = (roll: string) => JSON.stringify({ roll, branch: "CSE", sem: 3, online_at: new Date().toISOString() });
