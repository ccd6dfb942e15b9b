// The student space as every side names it: the roll number and the regulation, branch and
// semester a student picked. The phone keeps it as JSON under `SPACE_KEY` (foundation/space.ts
// reads and writes it); the seed and the screenshot tool write demo ones.

export interface StudentSpace {
  roll: string;
  reg_id: string;
  reg_code: string;
  branch_id: string;
  branch_code: string;
  sem: number;
}

/** The local storage key (and cookie) of the stored space. */
export const SPACE_KEY = "orvane_profile";
