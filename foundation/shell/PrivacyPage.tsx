import { contactEmail } from "@/foundation/settings";
import { Section, StaticPage } from "@/foundation/shell/StaticPage";

export function PrivacyPage() {
  const email = contactEmail();
  return (
    <StaticPage title="Privacy Policy" subtitle="Last Updated: August 2026">
      <Section heading="1. Introduction">
        <p>
          Welcome to Quillora. We are committed to protecting your personal data and respecting your privacy while you
          study with the app.
        </p>
      </Section>
      <Section heading="2. Information We Collect">
        <ul className="flex list-disc flex-col gap-2 pl-5">
          <li>
            <strong>Device Storage:</strong> local storage on your device is used only to save the PDFs you download.
          </li>
          <li>
            <strong>Usage Data:</strong> anonymous analytics, such as download counts.
          </li>
          <li>
            <strong>Student Verification:</strong> your college hall ticket number is collected to verify your student
            status.
          </li>
          <li>
            <strong>Account Data:</strong> the e-mail address of community admins is stored through our authentication
            provider, Supabase.
          </li>
        </ul>
      </Section>
      <Section heading="3. How We Use Your Information">
        <p>
          Your information is used only to run and improve the platform. We never sell it or share it with advertisers.
        </p>
      </Section>
      <Section heading="4. Third-Party Services">
        <ul className="flex list-disc flex-col gap-2 pl-5">
          <li>Cloudflare R2 stores and delivers the files.</li>
          <li>Supabase provides the database and authentication.</li>
        </ul>
      </Section>
      <Section heading="5. Contact Us">
        <p>
          Questions about this policy? Write to{" "}
          {email ? (
            <a href={`mailto:${email}`} className="font-semibold underline">
              {email}
            </a>
          ) : (
            "the developer"
          )}
          .
        </p>
      </Section>
    </StaticPage>
  );
}
