import {
  generateAutoTitle,
  generateStoragePath,
  getSubjectShortCode,
  type MaterialCategory,
} from "@/domain/catalogue/naming";
import { demoId, demoSubject, type DemoSubject } from "./demo-catalogue";
import type { DemoDocument } from "./demo-pdf";

// The demo materials: every unit of Cryptography and Information Security and two of its papers
// published, notes for a few other subjects (Cloud Computing keeps unit 3 empty), and a few
// drafts waiting on the dashboard. Titles and storage paths follow the upload screen's rules, so
// the numbering matches what an upload would give next.

type Status = "draft" | "published";

interface MaterialLine {
  subject: DemoSubject;
  category: MaterialCategory;
  unit?: number;
  examYear?: number;
  examType?: string;
  status: Status;
}

export interface DemoMaterial {
  id: string;
  subject: DemoSubject;
  type: "note" | "pyq" | "imp";
  unitNumber: number | null;
  unitTitle: string | null;
  examType: string | null;
  examYear: number | null;
  title: string;
  /** Storage path in the PDF bucket, also the row's `file_url`. */
  path: string;
  status: Status;
  document: DemoDocument;
}

const cis = demoSubject("Cryptography and Information Security");
const fcc = demoSubject("Fundamentals of Cloud Computing");
const dsv = demoSubject("Data Science and Visualisation");
const fbt = demoSubject("Fundamentals of Blockchain Technology");
const mefa = demoSubject("MEFA");
const pm = demoSubject("Project Management");
const cd = demoSubject("Compiler Design");

const note = (subject: DemoSubject, unit: number, status: Status = "published"): MaterialLine => ({
  subject,
  category: "notes",
  unit,
  status,
});
const paper = (subject: DemoSubject, examYear: number, examType: string, status: Status = "published"): MaterialLine => ({
  subject,
  category: "pyq",
  examYear,
  examType,
  status,
});

const LINES: MaterialLine[] = [
  note(cis, 1),
  note(cis, 1),
  note(cis, 2),
  note(cis, 3),
  note(cis, 4),
  note(cis, 5),
  paper(cis, 2024, "Regular"),
  paper(cis, 2023, "Supplementary"),
  note(fcc, 1),
  note(fcc, 2),
  note(fcc, 4),
  note(dsv, 1),
  note(cd, 1),
  note(fbt, 1, "draft"),
  paper(pm, 2024, "Regular", "draft"),
  { subject: mefa, category: "imp", status: "draft" },
];

const typeOf = { notes: "note", pyq: "pyq", imp: "imp" } as const;

function noteDocument(subject: DemoSubject, title: string, unit: number, unitName: string): DemoDocument {
  const topic = unitName || `Unit ${unit}`;
  return {
    title,
    subjectName: subject.name,
    subtitle: `Unit ${unit}${unitName ? `: ${unitName}` : ""}`,
    pages: [
      {
        heading: "Overview",
        paragraphs: [
          `These lecture notes cover ${topic} for the course ${subject.name}. They follow the order of the syllabus and are meant to be read alongside the prescribed textbook.`,
          `Each section begins with the definitions you are expected to reproduce in an examination, followed by worked explanations and the points examiners look for.`,
        ],
      },
      {
        heading: "Key ideas",
        paragraphs: [
          `Start by stating the problem that ${topic} addresses and why the simpler approaches fall short. Draw the standard diagram and label every part before explaining it.`,
          `When comparing methods, tabulate their assumptions, costs and typical uses. Short, precise comparisons earn more marks than long descriptions.`,
          `Work through at least one complete example by hand; most long-answer questions are variations of the textbook examples.`,
        ],
      },
      {
        heading: "Review questions",
        paragraphs: [
          `1. Define the main terms of ${topic} and give one example of each.`,
          `2. Explain the central technique of this unit step by step, with a diagram.`,
          `3. Compare two approaches discussed in this unit and state where each is preferred.`,
        ],
      },
    ],
  };
}

function paperDocument(subject: DemoSubject, title: string, year: number | null, examType: string | null): DemoDocument {
  const units = Object.values(subject.unitNames);
  return {
    title,
    subjectName: subject.name,
    subtitle: [examType, year, "Question Paper"].filter(Boolean).join(" "),
    pages: [
      {
        heading: "Part A - Short answer questions (25 marks)",
        paragraphs: units.slice(0, 5).map((unit, i) => `${i + 1}. Briefly explain the main idea of ${unit}. (5 marks)`),
      },
      {
        heading: "Part B - Long answer questions (50 marks)",
        paragraphs: units.slice(0, 5).map(
          (unit, i) => `${i + 6}. Discuss ${unit} in detail with a neat diagram and a worked example. (10 marks)`,
        ),
      },
    ],
  };
}

function importantQuestionsDocument(subject: DemoSubject, title: string): DemoDocument {
  return {
    title,
    subjectName: subject.name,
    subtitle: "Important questions",
    pages: Object.entries(subject.unitNames)
      .slice(0, 3)
      .map(([unit, name]) => ({
        heading: `Unit ${unit}: ${name}`,
        paragraphs: [`1. Explain ${name} with an example.`, `2. Write short notes on the key terms of ${name}.`],
      })),
  };
}

/** The demo materials with their titles, paths and documents, in upload order. */
export function demoMaterials(): DemoMaterial[] {
  const counts = new Map<string, number>();
  return LINES.map((line) => {
    const { subject, category } = line;
    const type = typeOf[category];
    const unitNumber = category === "notes" ? (line.unit ?? 1) : null;
    const kindKey = `${subject.id}/${type}/${unitNumber ?? ""}`;
    const seqNumber = (counts.get(kindKey) ?? 0) + 1;
    counts.set(kindKey, seqNumber);

    const shortCode = getSubjectShortCode(subject.name);
    const title = generateAutoTitle({ shortCode, category, unitNumber, seqNumber });
    const path = generateStoragePath({
      branch: subject.branch.code,
      regulation: subject.regulation.code,
      semester: subject.semester,
      shortCode,
      autoTitle: title,
    });
    const unitTitle = unitNumber === null ? null : (subject.unitNames[String(unitNumber)] ?? null);
    const document =
      category === "notes"
        ? noteDocument(subject, title, unitNumber ?? 1, unitTitle ?? "")
        : category === "pyq"
          ? paperDocument(subject, title, line.examYear ?? null, line.examType ?? null)
          : importantQuestionsDocument(subject, title);

    return {
      id: demoId("material", path),
      subject,
      type,
      unitNumber,
      unitTitle,
      examType: line.examType ?? null,
      examYear: line.examYear ?? null,
      title,
      path,
      status: line.status,
      document,
    };
  });
}
