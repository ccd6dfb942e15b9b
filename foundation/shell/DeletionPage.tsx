import { contactEmail } from "@/foundation/settings";
import { Section, StaticPage } from "@/foundation/shell/StaticPage";

export const DELETION_SUBJECT = "Data Deletion Request - Quillora";

export function DeletionPage() {
  const email = contactEmail();
  return (
    <StaticPage title="Data Deletion Instructions" subtitle="Quillora Privacy & Security">
      <Section heading="How to Request Data Deletion">
        <ol className="flex list-decimal flex-col gap-2 pl-5">
          <li>
            Send an e-mail to{" "}
            {email ? (
              <a href={`mailto:${email}?subject=${encodeURIComponent(DELETION_SUBJECT)}`} className="font-semibold underline">
                {email}
              </a>
            ) : (
              "the developer's contact address"
            )}
            .
          </li>
          <li>
            Use exactly this subject line: <strong className="font-mono">{DELETION_SUBJECT}</strong>
          </li>
          <li>Put the hall ticket number you used in the app into the body of the e-mail.</li>
        </ol>
      </Section>
      <Section heading="What Data is Deleted?">
        <p>
          Your hall ticket number and the usage records related to it are purged within 7 to 14 business days. No
          personal data remains afterwards.
        </p>
      </Section>
    </StaticPage>
  );
}
