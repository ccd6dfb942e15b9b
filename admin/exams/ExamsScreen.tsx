"use client";

import { CalendarX2 } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { EmptyState } from "@/foundation/ui/EmptyState";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { Spinner } from "@/foundation/ui/Spinner";
import { examsCalls, type ExamsCalls } from "@/admin/exams/exams-calls";
import { loadChoices, type Choices } from "@/admin/exams/exams-load";
import { GroupDates } from "@/admin/exams/GroupDates";
import { GroupPicker } from "@/admin/exams/GroupPicker";
import { saveTimetableGroup } from "@/admin/exams/save";
import { useExamGroup } from "@/admin/exams/use-exam-group";
import { SAVED_TEXT, SAVED_TEXT_MS, isComplete, openingSelection, saveErrorText } from "@/admin/exams/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";

interface Props {
  calls?: ExamsCalls;
  /** The clock a save stamps the group with. */
  now?: () => Date;
}

/** `/admin/exams`: staff enter the mid-term and final exam dates of one regulation, branch and semester at a time. */
export function ExamsScreen({ calls = examsCalls, now = () => new Date() }: Props) {
  const { access, data: choices, loading } = useStaffScreen("/admin/exams", (signal) => loadChoices(calls, signal));
  if (!access || !choices) return loading;
  return <ExamsEditor choices={choices} calls={calls} now={now} />;
}

function ExamsEditor({ choices, calls, now }: { choices: Choices; calls: ExamsCalls; now: () => Date }) {
  const { selection, choose, group, notice, editDate, editSubject, dropNotice } = useExamGroup(calls, openingSelection(choices.regulations, choices.branches));
  const { busy, message, setMessage, clearMessage, run, showFailure } = useStaffWrite();
  const saving = busy !== null;
  const canSave = group !== null && !saving;

  function save() {
    if (!group) return;
    const noticeAtStart = notice;
    return run(true, async () => {
      const error = await saveTimetableGroup(calls, { groupKey: group.key, globalDates: group.globalDates, subjectConfigs: group.subjectConfigs }, now);
      if (error) return showFailure("Error saving timetable:", error, saveErrorText(error.message));
      setMessage({ kind: "highlight", text: SAVED_TEXT });
      dropNotice(noticeAtStart);
    });
  }

  return (
    <div className="flex flex-col gap-5 px-4 pt-5">
      <StaffHeader
        title="Exam Timetable & Schedule"
        back={{ label: "Admin" }}
        action={
          <Button onClick={save} disabled={!canSave} className="shrink-0 px-3 py-2">
            {saving ? "Saving..." : "Save All"}
          </Button>
        }
      />

      <MessageBanner message={message} onClear={clearMessage} clearAfterMs={SAVED_TEXT_MS} pinned />
      <MessageBanner message={notice} />

      <GroupPicker choices={choices} selection={selection} onChange={choose} disabled={saving} />

      {!isComplete(selection) ? (
        <EmptyState icon={CalendarX2} title="Nothing to schedule">
          Choose a regulation and a branch to enter their exam dates.
        </EmptyState>
      ) : !group ? (
        <Spinner label="Loading timetable..." />
      ) : (
        <GroupDates group={group} onDate={editDate} onSubject={editSubject} />
      )}

      <Button onClick={save} disabled={!canSave} className="w-full">
        {saving ? "Saving Timetable..." : "Save All Exam Dates"}
      </Button>
    </div>
  );
}
