// react-native-web's Alert shows nothing, and window.confirm offers only two fixed buttons: the
// browser gets a small dialog of our own, on top of the page, with one button per choice.
import { colors, shades } from "../ui/colors";
import type { AlertChoice } from "./systemAlert";
import type * as Phone from "./systemAlert";

const CLOSE: AlertChoice = { text: "OK" };

function styleOf(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules);
}

/**
 * Typed after the phone's function, so both keep one signature; the type-only import loads nothing
 * at run time. The call returns as soon as the dialog is on the page, and the answer arrives later
 * through a choice's `onPress`.
 */
export const showAlert: typeof Phone.showAlert = (title, text, choices = []) => {
  const backdrop = document.createElement("div");
  styleOf(backdrop, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483647",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
    background: shades.alertBackdrop,
    fontFamily: "system-ui, sans-serif",
  });
  const dialog = document.createElement("div");
  dialog.setAttribute("role", "alertdialog");
  dialog.setAttribute("aria-label", title);
  styleOf(dialog, {
    width: "100%",
    maxWidth: "360px",
    padding: "20px",
    borderRadius: "16px",
    background: colors.white,
    color: colors.ink,
    boxShadow: `0 12px 32px ${shades.alertShadow}`,
  });
  const heading = document.createElement("h2");
  // Set as text, so markup characters in a title or message appear literally instead of becoming
  // elements.
  heading.textContent = title;
  styleOf(heading, { margin: "0 0 8px", fontSize: "18px" });
  const body = document.createElement("p");
  body.textContent = text;
  styleOf(body, { margin: "0 0 18px", fontSize: "15px", lineHeight: "1.4", color: colors.muted });
  const row = document.createElement("div");
  styleOf(row, { display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: "8px" });

  // An empty list falls back to the single close button; without it the dialog would have nothing
  // to dismiss it, since only the buttons carry a listener.
  for (const choice of choices.length > 0 ? choices : [CLOSE]) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = choice.text;
    const isCancel = choice.style === "cancel";
    styleOf(button, {
      padding: "10px 14px",
      borderRadius: "12px",
      border: isCancel ? `1px solid ${colors.line}` : "none",
      background: isCancel ? colors.white : colors.red,
      color: isCancel ? colors.ink : colors.white,
      fontSize: "15px",
      fontWeight: "700",
      cursor: "pointer",
    });
    // The backdrop goes first and takes the whole dialog with it, so an `onPress` that opens
    // another alert or leaves the page finds this one gone, even if it throws.
    button.addEventListener("click", () => {
      backdrop.remove();
      choice.onPress?.();
    });
    row.appendChild(button);
  }
  dialog.append(heading, body, row);
  backdrop.appendChild(dialog);
  // Attached last, once complete. Each call adds its own backdrop, so a second alert lies over the
  // first, which shows again when the second closes.
  document.body.appendChild(backdrop);
};
