"use client";

import { Save } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { TextField } from "@/foundation/ui/TextField";
import { settingsCalls, type SettingsCalls } from "@/admin/settings/settings-calls";
import { loadSettingsForm } from "@/admin/settings/settings-load";
import { SAVED_TEXT, SECTIONS, TIP_JAR_KEY, isTicked, switchValue, type SettingControl } from "@/admin/settings/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";
import { panelClass } from "@/foundation/ui/CardLink";

/** `/admin/settings`: the app-wide switches and texts staff keep in `platform_settings`. */
export function SettingsScreen({ calls = settingsCalls }: { calls?: SettingsCalls }) {
  const { access, data: form, setData: setForm, loading } = useStaffScreen("/admin/settings", (signal) => loadSettingsForm(calls, signal));
  const { busy, message, setMessage, clearMessage, run, showFailure } = useStaffWrite();

  if (!access || !form) return loading;

  const set = (key: SettingControl["key"], value: string) => setForm((current) => current && { ...current, [key]: value });

  const save = (event: React.FormEvent) => {
    event.preventDefault();
    return run(true, async () => {
      const error = await calls.save(form);
      if (error) return showFailure("Error saving settings:", error, error.message);
      try {
        localStorage.setItem(TIP_JAR_KEY, switchValue(isTicked(form.show_tip_jar)));
      } catch {
        // The local copy is a convenience; the settings themselves are saved.
      }
      setMessage({ kind: "highlight", text: SAVED_TEXT });
    });
  };

  return (
    <form onSubmit={save} className="flex flex-col gap-5 px-4 pt-5">
      <StaffHeader title="Platform Settings" />

      <MessageBanner message={message} onClear={clearMessage} pinned />

      {SECTIONS.map((section) => (
        <section key={section.title} className="flex flex-col gap-3">
          <h2 className="font-display text-xl font-bold uppercase leading-tight tracking-wide">{section.title}</h2>
          <div className={panelClass("flex flex-col gap-4 p-4")}>
            {section.controls.map((control) => (
              <Control key={control.key} control={control} value={form[control.key]} onChange={(value) => set(control.key, value)} />
            ))}
          </div>
        </section>
      ))}

      <Button type="submit" working={busy !== null} workingLabel="Saving..." className="w-full">
        <Save aria-hidden className="h-5 w-5" />
        Save Settings
      </Button>
    </form>
  );
}

function Control({ control, value, onChange }: { control: SettingControl; value: string | undefined; onChange: (value: string) => void }) {
  const helpId = `${control.key}-help`;
  const help = control.help && (
    <p id={helpId} className="text-xs text-ink/60">
      {control.help}
    </p>
  );
  if (control.kind === "switch") {
    return (
      <div className="flex flex-col gap-1">
        <label className="flex items-start gap-3 text-sm font-bold">
          <input
            type="checkbox"
            checked={isTicked(value)}
            onChange={(e) => onChange(switchValue(e.target.checked))}
            aria-describedby={helpId}
            className="mt-0.5 h-5 w-5 shrink-0 accent-ink"
          />
          {control.label}
        </label>
        <div className="pl-8">{help}</div>
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-1.5">
      <TextField
        label={control.label}
        placeholder={control.placeholder}
        value={value ?? ""}
        onChange={(e) => onChange(e.target.value)}
        aria-describedby={control.help ? helpId : undefined}
      />
      {help}
    </div>
  );
}
