"use client";

import { useEffect, useRef, useState } from "react";
import { Trash2 } from "lucide-react";
import { Button } from "@/foundation/ui/Button";
import { Dialog } from "@/foundation/ui/Dialog";
import { fieldClass } from "@/foundation/ui/TextField";
import { PIN_PROMPT } from "@/admin/taxonomy/model";

/**
 * Asks for the superadmin PIN before a subject is deleted. The PIN is typed into a masked field
 * (a phone's own prompt would show it in clear); `onAnswer` gets the text confirmed, or null when
 * the dialog is cancelled, closed or left with Escape.
 */
export function PinDialog({ subjectName, onAnswer }: { subjectName: string; onAnswer: (answer: string | null) => void }) {
  const [pin, setPin] = useState("");
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  return (
    <Dialog placement="center" labelledBy="pin-dialog-title" onClose={() => onAnswer(null)}>
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          event.preventDefault();
          onAnswer(pin);
        }}
      >
        <div className="flex flex-col gap-1 pr-8">
          <h2 id="pin-dialog-title" className="font-display text-2xl font-black uppercase leading-none">
            Delete Subject
          </h2>
          <p className="text-sm font-semibold break-words">{subjectName}</p>
        </div>
        <label className="flex flex-col gap-3">
          <span className="whitespace-pre-line text-sm leading-snug">{PIN_PROMPT}</span>
          <input
            ref={field}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            className={`${fieldClass} font-mono tracking-[0.3em]`}
          />
        </label>
        <div className="grid grid-cols-2 gap-2">
          <Button variant="secondary" onClick={() => onAnswer(null)}>
            Cancel
          </Button>
          <Button type="submit" variant="danger">
            <Trash2 aria-hidden className="h-4 w-4" />
            Delete
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
