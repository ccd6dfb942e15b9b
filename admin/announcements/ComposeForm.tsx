import type { FormEvent } from "react";
import { Bell, Send } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { Eyebrow } from "@/foundation/ui/Eyebrow";
import { SelectField } from "@/foundation/ui/SelectField";
import { TextField, fieldClass } from "@/foundation/ui/TextField";
import { PRIORITY_CHOICES, type ComposeForm as Form, type TargetChoice } from "@/admin/announcements/model";
import { panelClass } from "@/foundation/ui/CardLink";

interface Props {
  form: Form;
  onChange: (change: Partial<Form>) => void;
  onPublish: () => void;
  sending: boolean;
  branches: TargetChoice[];
  regulations: TargetChoice[];
}

/** "Compose Message": the announcement's texts, priority, push switch and optional targets. */
export function ComposeForm({ form, onChange, onPublish, sending, branches, regulations }: Props) {
  return (
    <form
      aria-label="Compose Message"
      className={panelClass("flex flex-col gap-4 p-4")}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onPublish();
      }}
    >
      <h2 className="flex items-center gap-2 font-display text-2xl font-black uppercase leading-none">
        <Send aria-hidden className="h-5 w-5" />
        Compose Message
      </h2>
      <TextField label="Title" required placeholder="e.g. Server Maintenance Tonight" value={form.title} onChange={(e) => onChange({ title: e.target.value })} />
      <label className="flex flex-col gap-1.5">
        <Eyebrow as="span" strong>
          Message Body
        </Eyebrow>
        <textarea
          required
          rows={3}
          placeholder="Write your announcement here..."
          value={form.body}
          onChange={(e) => onChange({ body: e.target.value })}
          className={`${fieldClass} resize-none`}
        />
      </label>
      <div className="grid grid-cols-2 gap-3">
        <SelectField label="Priority" value={form.priority} onChange={(e) => onChange({ priority: e.target.value as Form["priority"] })}>
          {PRIORITY_CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </SelectField>
        <div className="flex min-w-0 flex-col gap-1.5">
          <Eyebrow as="span" strong>
            Push Notification
          </Eyebrow>
          <label className="flex min-h-[44px] cursor-pointer items-center gap-2 rounded-xl border-2 border-ink bg-paper px-3 text-sm font-semibold">
            <input
              type="checkbox"
              className="h-4 w-4 accent-ink"
              checked={form.sendNotification}
              onChange={(e) => onChange({ sendNotification: e.target.checked })}
            />
            <Bell aria-hidden className="h-4 w-4" />
            Alert Users
          </label>
        </div>
      </div>
      <fieldset className="flex flex-col gap-3 rounded-xl border-2 border-dashed border-ink/30 p-3">
        <Eyebrow as="legend" strong className="px-1">
          Targeting (Optional)
        </Eyebrow>
        <p className="-mt-1 text-xs text-ink/60">Leave blank to broadcast to all students.</p>
        <SelectField label="Specific Branch" value={form.targetBranch} onChange={(e) => onChange({ targetBranch: e.target.value })}>
          <option value="">All Branches</option>
          {branches.map((choice) => (
            <option key={choice.key} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </SelectField>
        <SelectField label="Specific Regulation" value={form.targetRegulation} onChange={(e) => onChange({ targetRegulation: e.target.value })}>
          <option value="">All Regulations</option>
          {regulations.map((choice) => (
            <option key={choice.key} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </SelectField>
      </fieldset>
      <Button type="submit" working={sending} workingLabel="Sending..." className="w-full">
        <Send aria-hidden className="h-4 w-4" />
        Publish Announcement
      </Button>
    </form>
  );
}
