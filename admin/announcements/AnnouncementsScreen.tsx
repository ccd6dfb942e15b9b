"use client";

import { useState } from "react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { MessageBanner } from "@/foundation/ui/MessageBanner";
import { AnnouncementHistory } from "@/admin/announcements/AnnouncementHistory";
import { ComposeForm } from "@/admin/announcements/ComposeForm";
import { announcementsCalls, type AnnouncementsCalls } from "@/admin/announcements/announcements-calls";
import { loadAnnouncements, type AnnouncementsData } from "@/admin/announcements/announcements-load";
import {
  EMPTY_FORM,
  PUBLISHED_MESSAGE,
  announcementRecord,
  deliveryFromReply,
  pushResultText,
  targetChoices,
  type ComposeForm as Form,
  type PushReply,
} from "@/admin/announcements/model";
import { StaffHeader } from "@/admin/ui/StaffHeader";
import { useStaffScreen } from "@/admin/ui/use-staff-screen";
import { useStaffWrite } from "@/admin/ui/use-staff-write";

/** `/admin/announcements`: staff publish a message to students, with or without a push, and see the latest ones. */
export function AnnouncementsScreen({ calls = announcementsCalls }: { calls?: AnnouncementsCalls }) {
  const { access, data, loading } = useStaffScreen("/admin/announcements", (signal) => loadAnnouncements(calls, signal));
  if (!access || !data) return loading;
  return <Announcements loaded={data} userId={access.account.id} calls={calls} />;
}

function Announcements({ loaded, userId, calls }: { loaded: AnnouncementsData; userId: string; calls: AnnouncementsCalls }) {
  const [history, setHistory] = useState(loaded.history);
  const [deliveries, setDeliveries] = useState(loaded.deliveries);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const { busy, message, setMessage, clearMessage, run, showFailure } = useStaffWrite();
  // A success waits for its push's answer before it clears; a later publication takes over the banner.
  const [pushPending, setPushPending] = useState(false);
  // A later publication takes over the banner from an earlier one whose push is still answering.
  const publications = useLatest();

  /** Stores the announcement; answers its row, or nothing when it was refused. */
  const insert = () =>
    run(true, async () => {
      const { data: row, error } = await calls.publish(announcementRecord(form, userId));
      if (!error && row) return row;
      showFailure("Announcement publish failed:", error, error?.message ?? "The announcement was not stored.");
      return null;
    });

  /** Stores the announcement and, when it asks for one, its push; answers the push's reply, if any. */
  async function store(): Promise<PushReply | null> {
    setPushPending(false);
    const row = await insert();
    if (!row) return null;
    setHistory((list) => [row, ...list]);
    setForm(EMPTY_FORM);
    if (!row.send_notification) {
      setMessage({ kind: "highlight", text: PUBLISHED_MESSAGE });
      return null;
    }
    setMessage({ kind: "highlight", text: PUBLISHED_MESSAGE, detail: "Sending the push..." });
    setPushPending(true);
    const reply = await calls.sendPush(row.id);
    // The history keeps every push's counts, also one a later publication overtook.
    const delivery = deliveryFromReply(row.id, reply);
    if (delivery) setDeliveries((known) => ({ ...known, [row.id]: delivery }));
    return reply;
  }

  function publish() {
    if (busy) return;
    return publications.run(store, (reply) => {
      if (!reply) return;
      setMessage({ kind: "highlight", text: PUBLISHED_MESSAGE, detail: pushResultText(reply) });
      setPushPending(false);
    });
  }

  return (
    <div className="flex flex-col gap-4 px-4 pt-5">
      <StaffHeader title="Announcements" />

      <MessageBanner message={message} onClear={pushPending ? undefined : clearMessage} pinned />

      <ComposeForm
        form={form}
        onChange={(change) => setForm((was) => ({ ...was, ...change }))}
        onPublish={() => void publish()}
        sending={busy !== null}
        branches={targetChoices(loaded.branches)}
        regulations={targetChoices(loaded.regulations)}
      />

      <AnnouncementHistory history={history} deliveries={deliveries} />
    </div>
  );
}
