// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { useEffect, useRef, useState } from "react";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Dialog } from "@/foundation/ui/Dialog";

/** A page with the button that opens the dialog; the dialog's field may take the focus itself. */
function Page({ closable = true, focusField = false }: { closable?: boolean; focusField?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <Dialog placement="center" label="Test Dialog" onClose={closable ? () => setOpen(false) : undefined}>
          <Field focusSelf={focusField} />
        </Dialog>
      )}
    </>
  );
}

function Field({ focusSelf }: { focusSelf: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focusSelf) input.current?.focus();
  }, [focusSelf]);
  return <input ref={input} aria-label="Field" />;
}

const dialog = () => screen.queryByRole("dialog", { name: "Test Dialog" });

afterEach(cleanup);

describe("Dialog", () => {
  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    ["the close button", (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Close" }))],
  ])("closes with %s and gives the focus back to the opener", async (_how, close) => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(dialog()).not.toBeNull();
    expect(dialog()?.contains(document.activeElement)).toBe(true);

    await close(user);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open" }));
  });

  it("leaves the focus on a field the content focused itself", async () => {
    const user = userEvent.setup();
    render(<Page focusField />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Field" }));
  });

  it("without onClose has no close button and ignores Escape", async () => {
    const user = userEvent.setup();
    render(<Page closable={false} />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    await user.keyboard("{Escape}");
    expect(dialog()).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });
});
