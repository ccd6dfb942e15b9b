/*
 * Builds the demo's universities, regulations, branches and subjects as plain constants in memory,
 * and finds subjects among them by name. The constants are evaluated from top to bottom when the
 * module loads, and the order matters: regulations take the id of a university, and subjects hold
 * the regulation and branch objects themselves. Those objects are shared and compared by
 * reference, both when an id is chosen and when a subject is looked up, so callers must pass the
 * exported constants and not copies. Ids come from hashing codes and names, which makes those
 * texts part of a row's identity.
 */
import { createHash } from "node:crypto";
import { BUILT_IN_SUBJECT_IDS } from "@/domain/timetable/built-in";
import type { StudentSpace } from "@/domain/space";

// The demo catalogue: two universities, three regulations, five branches and subjects for several
// semesters. Every row has a fixed id (derived from a stable name), so seeding twice finds its
// rows again instead of adding copies; the seven subjects of the built-in exam table carry the
// ids the app ships with.

/** A stable UUID (version 5 layout) for a demo row, from its kind and name. */
export function demoId(kind: string, name: string): string {
  // SHA-1 gives 40 hex digits, of which the first 32 positions are used. The prefix is part of the
  // hashed text, so changing it would change every id made here.
  const hex = createHash("sha1").update(`orvane-demo/${kind}/${name}`).digest("hex");
  // Keeps the low two bits of digit 16 and sets the top bit, so the result is 8, 9, a or b as the
  // UUID layout requires: "f" is 15, 15 & 3 is 3, 3 | 8 is 11, giving "b".
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  // The literal 5 takes the place of digit 12 and the variant that of digit 16, which is why the
  // slices resume at 13 and 17; the groups stay 8-4-4-4-12 digits long.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export interface DemoUniversity {
  id: string;
  name: string;
  code: string;
  sortOrder: number;
}

export interface DemoRegulation {
  id: string;
  code: string;
  label: string;
  /**
   * Holds the id alone, unlike DemoSubject, which keeps the whole regulation and branch objects.
   */
  universityId: string;
  sortOrder: number;
}

export interface DemoBranch {
  id: string;
  code: string;
  label: string;
  sortOrder: number;
}

export interface DemoSubject {
  id: string;
  regulation: DemoRegulation;
  branch: DemoBranch;
  semester: number;
  /**
   * Null for a subject without a code. Codes don't identify a subject: CS501PC appears under both
   * R18 and R22.
   */
  code: string | null;
  name: string;
  /**
   * Set independently of unitNames, which may name fewer units or none: Internet of Things has 5
   * units and 2 names.
   */
  totalUnits: number;
  /**
   * Keyed by the unit number as text, starting at "1"; an unnamed unit has no entry.
   */
  unitNames: Record<string, string>;
}

/**
 * The id comes from the code, so the full name can be reworded without moving the row to another
 * id.
 */
const university = (name: string, code: string, sortOrder: number): DemoUniversity => ({
  id: demoId("university", code),
  name,
  code,
  sortOrder,
});

export const UNIVERSITIES = {
  jntuh: university("Jawaharlal Nehru Technological University Hyderabad", "JNTUH", 1),
  ou: university("Osmania University", "OU", 2),
};

/**
 * The university's code is part of the hashed name, so two universities could use the same
 * regulation code and still get different ids. Sort order starts again at 1 for each university.
 */
const regulation = (uni: DemoUniversity, code: string, label: string, sortOrder: number): DemoRegulation => ({
  id: demoId("regulation", `${uni.code}/${code}`),
  code,
  label,
  universityId: uni.id,
  sortOrder,
});

export const REGULATIONS = {
  r22: regulation(UNIVERSITIES.jntuh, "R22", "Regulation 2022", 1),
  r18: regulation(UNIVERSITIES.jntuh, "R18", "Regulation 2018", 2),
  ou20: regulation(UNIVERSITIES.ou, "R20", "Regulation 2020", 1),
};

/**
 * A branch belongs to no university or regulation: the one CSE row serves R18 and R22 alike.
 */
const branch = (code: string, label: string, sortOrder: number): DemoBranch => ({
  id: demoId("branch", code),
  code,
  label,
  sortOrder,
});

export const BRANCHES = {
  cse: branch("CSE", "Computer Science & Engineering", 1),
  ece: branch("ECE", "Electronics & Communication Engineering", 2),
  eee: branch("EEE", "Electrical & Electronics Engineering", 3),
  mech: branch("MECH", "Mechanical Engineering", 4),
  civil: branch("CIVIL", "Civil Engineering", 5),
};

/**
 * One subject in short form. Leaving out the last element means that no unit has a name.
 */
type SubjectLine = [name: string, code: string | null, totalUnits: number, unitNames?: string[]];

/** Unit names by position; an empty text leaves that unit unnamed. */
function unitNamesOf(names: string[] = []): Record<string, string> {
  // Numbers are given before the empty names are filtered out, so later units keep their place:
  // ["Syntax and Semantics", "", "Subprograms"] becomes entries "1" and "3", with no "2".
  return Object.fromEntries(names.map((name, i) => [String(i + 1), name] as const).filter(([, name]) => name !== ""));
}

/**
 * Widened to plain string keys so that a subject's name can be used for the lookup; a name outside
 * the table gives undefined, which subjectId replaces with a derived id.
 */
const builtInIds: Record<string, string> = BUILT_IN_SUBJECT_IDS;

// The built-in exam table names subjects of R18 CSE semester 7; those keep the app's ids.
function subjectId(reg: DemoRegulation, br: DemoBranch, sem: number, name: string): string {
  // Compares objects by reference, so an equal copy of the regulation or branch would miss the
  // built-in ids.
  const inBuiltInTable = reg === REGULATIONS.r18 && br === BRANCHES.cse && sem === 7;
  // The name must match a key of the built-in table exactly, otherwise the derived id is used.
  // That id covers regulation, branch, semester and name, so renaming a subject or moving it to
  // another semester gives it a new one.
  return (inBuiltInTable && builtInIds[name]) || demoId("subject", `${reg.id}/${br.code}/${sem}/${name}`);
}

/**
 * Turns the short lines of one semester into full rows, which all point to the same regulation and
 * branch objects.
 */
function semester(reg: DemoRegulation, br: DemoBranch, sem: number, lines: SubjectLine[]): DemoSubject[] {
  return lines.map(([name, code, totalUnits, units]) => ({
    id: subjectId(reg, br, sem, name),
    regulation: reg,
    branch: br,
    semester: sem,
    code,
    name,
    totalUnits,
    unitNames: unitNamesOf(units),
  }));
}

const { r18, r22, ou20 } = REGULATIONS;
const { cse, ece, eee, mech, civil } = BRANCHES;

/**
 * The rows vary on purpose in shape: some have no code, some no unit names, and one has a gap
 * between its named units.
 */
export const SUBJECTS: DemoSubject[] = [
  ...semester(r18, cse, 5, [
    ["Formal Languages and Automata Theory", "CS501PC", 5, ["Finite Automata", "Regular Languages", "Context Free Grammars", "Pushdown Automata", "Turing Machines"]],
    ["Software Engineering", "CS502PC", 5, ["Software Process Models", "Requirements Engineering", "Design Engineering", "Testing Strategies", "Quality Management"]],
    ["Computer Networks", "CS503PC", 5, ["Physical Layer", "Data Link Layer", "Network Layer", "Transport Layer", "Application Layer"]],
    ["Principles of Programming Languages", null, 5, ["Syntax and Semantics", "", "Subprograms"]],
  ]),
  ...semester(r18, cse, 6, [
    ["Machine Learning", "CS601PC", 5, ["Introduction and Concept Learning", "Decision Trees and Neural Networks", "Bayesian Learning", "Instance Based Learning", "Reinforcement Learning"]],
    ["Compiler Design", "CS602PC", 5, ["Lexical Analysis", "Syntax Analysis", "Syntax Directed Translation", "Code Optimisation", "Code Generation"]],
    ["Design and Analysis of Algorithms", "CS603PC", 5],
    ["Internet of Things", "CS604PE", 5, ["IoT Fundamentals", "M2M and System Management"]],
  ]),
  ...semester(r18, cse, 7, [
    ["Cryptography and Information Security", "A57055", 5, ["Security Concepts and Classical Ciphers", "Symmetric Key Ciphers", "Public Key Cryptography", "Message Authentication and Hash Functions", "Network and Web Security"]],
    ["Data Science and Visualisation", "DSV", 5, ["Introduction to Data Science", "Data Wrangling", "Exploratory Data Analysis", "Visualisation Techniques", "Dashboards and Storytelling"]],
    ["DSV Lab", "DSV-LAB", 3, ["Python Data Handling", "Plotting Libraries", "Mini Project"]],
    ["Fundamentals of Blockchain Technology", "A57065", 5, ["Blockchain Basics", "Consensus Mechanisms", "Smart Contracts", "Ethereum", "Blockchain Applications"]],
    ["Fundamentals of Cloud Computing", "A57060", 5, ["Cloud Computing Basics", "Virtualisation", "Cloud Service Models", "Cloud Storage", "Cloud Security"]],
    ["MEFA", "MEFA", 5, ["Introduction to Managerial Economics", "Demand Analysis", "Production and Cost Analysis", "Markets and Pricing", "Financial Accounting"]],
    ["Project Management", "PM", 5, ["Project Life Cycle", "Project Planning", "Scheduling", "Risk Management", "Project Closure"]],
  ]),
  ...semester(r18, cse, 8, [
    ["Big Data Analytics", "CS801PE", 5, ["Big Data Platforms", "Hadoop", "MapReduce", "NoSQL Databases", "Stream Processing"]],
    ["R Programming", "CS802OE", 4, ["R Basics", "Data Frames", "Statistics in R", "Graphics"]],
    ["Organizational Behaviour", null, 5],
  ]),
  ...semester(r22, cse, 3, [
    ["Data Structures", "CS301PC", 5, ["Arrays and Linked Lists", "Stacks and Queues", "Trees", "Graphs", "Hashing"]],
    ["Discrete Mathematics", "CS302PC", 5],
    ["Digital Logic Design", "CS303ES", 5, ["Number Systems", "Boolean Algebra"]],
  ]),
  ...semester(r22, cse, 5, [
    ["Operating Systems", "CS501PC", 5, ["Process Management", "CPU Scheduling", "Memory Management", "File Systems", "Deadlocks"]],
    ["Database Management Systems", "CS502PC", 5, ["ER Model", "Relational Algebra", "SQL", "Normalisation", "Transactions"]],
  ]),
  ...semester(r18, ece, 5, [
    ["Digital Signal Processing", "EC501PC", 5, ["Discrete Time Signals", "DFT and FFT", "IIR Filters", "FIR Filters", "Multirate Processing"]],
    ["Linear Integrated Circuits", "EC502PC", 5],
  ]),
  ...semester(r18, eee, 5, [["Power Systems", "EE501PC", 5, ["Generation", "Transmission"]]]),
  ...semester(ou20, mech, 3, [
    ["Thermodynamics", "ME301", 5, ["Basic Concepts", "First Law", "Second Law", "Entropy", "Power Cycles"]],
    ["Engineering Mechanics", null, 4],
  ]),
  ...semester(ou20, civil, 3, [["Surveying", "CE301", 5, ["Chain Surveying", "Compass Surveying", "Levelling"]]]),
];

/** A demo subject by name (names are unique within the demo catalogue's R18 CSE semesters). */
export function demoSubject(name: string, regulation = REGULATIONS.r18, branchRow = BRANCHES.cse): DemoSubject {
  // The semester isn't compared and the first match wins, so a name used twice within one
  // regulation and branch would return the row listed earlier.
  const subject = SUBJECTS.find((s) => s.name === name && s.regulation === regulation && s.branch === branchRow);
  // demo-materials looks up its subjects while it loads, so a name that no longer matches stops
  // that import at once instead of leaving a material without a subject.
  if (!subject) throw new Error(`No demo subject named ${name}`);
  return subject;
}

/**
 * A student's space in the demo's R18 CSE semester 7, whose subjects carry every kind of exam badge
 * on the seed day: what the screenshots and the benchmarks set up before they open the app.
 */
export const DEMO_STUDENT_SPACE: StudentSpace = {
  roll: "21X41A0501",
  reg_id: REGULATIONS.r18.id,
  reg_code: REGULATIONS.r18.code,
  branch_id: BRANCHES.cse.id,
  branch_code: BRANCHES.cse.code,
  sem: 7,
};
