"use client";

import { useCallback, useEffect, useState } from "react";
import { useLatest } from "@/foundation/hooks/use-latest";
import { MessageBanner, type BannerMessage } from "@/foundation/ui/MessageBanner";
import { GateLoading, useGate } from "@/community/accounts/gate";
import { AnnouncementHistory } from "@/admin/announcements/AnnouncementHistory";
import { ComposeForm } from "@/admin/announcements/ComposeForm";
import { announcementsBackend, loadAnnouncements, type AnnouncementsBackend, type AnnouncementsData } from "@/admin/announcements/announcements-backend";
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

/** `/admin/announcements`: staff publish a message to students, with or without a push, and see the latest ones. */
export function AnnouncementsScreen({ backend = announcementsBackend }: { backend?: AnnouncementsBackend }) {
  const access = useGate("/admin/announcements");
  const [data, setData] = useState<AnnouncementsData | null>(null);
  const reads = useLatest();

  useEffect(() => {
    if (access) void reads.run((signal) => loadAnnouncements(backend, signal), setData);
  }, [access, reads, backend]);

  if (!access || !data) return <GateLoading path="/admin/announcements" />;
  return <Announcements loaded={data} userId={access.account.id} backend={backend} />;
}

function Announcements({ loaded, userId, backend }: { loaded: AnnouncementsData; userId: string; backend: AnnouncementsBackend }) {
  const [history, setHistory] = useState(loaded.history);
  const [deliveries, setDeliveries] = useState(loaded.deliveries);
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<BannerMessage | null>(null);
  // A success waits for its push's answer before it clears; a later publication takes over the banner.
  const [pushPending, setPushPending] = useState(false);
  // A later publication takes over the banner from an earlier one whose push is still answering.
  const publications = useLatest();
  const clearMessage = useCallback(() => setMessage(null), []);

  /** Stores the announcement and, when it asks for one, its push; answers the push's reply, if any. */
  async function store(): Promise<PushReply | null> {
    setSending(true);
    setMessage(null);
    setPushPending(false);
    const { data: row, error } = await backend.publish(announcementRecord(form, userId));
    setSending(false);
    if (error || !row) {
      console.error("Announcement publish failed:", error);
      setMessage({ kind: "error", text: error?.message ?? "The announcement was not stored." });
      return null;
    }
    setHistory((list) => [row, ...list]);
    setForm(EMPTY_FORM);
    if (!row.send_notification) {
      setMessage({ kind: "highlight", text: PUBLISHED_MESSAGE });
      return null;
    }
    setMessage({ kind: "highlight", text: PUBLISHED_MESSAGE, detail: "Sending the push..." });
    setPushPending(true);
    const reply = await backend.sendPush(row.id);
    // The history keeps every push's counts, also one a later publication overtook.
    const delivery = deliveryFromReply(row.id, reply);
    if (delivery) setDeliveries((known) => ({ ...known, [row.id]: delivery }));
    return reply;
  }

  function publish() {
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
        sending={sending}
        branches={targetChoices(loaded.branches)}
        regulations={targetChoices(loaded.regulations)}
      />

      <AnnouncementHistory history={history} deliveries={deliveries} />
    </div>
  );
}
