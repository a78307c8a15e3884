// Test helper (not a test): a stand-in order screen with the scanner button and the cart as text.

import { useNavigator, useScreen, useSession } from "../../ui";
import { openScanner } from "../menu/scan-flow";

export function ScanOrderScreen() {
  const screen = useScreen();
  const session = useSession();
  const navigator = useNavigator();
  return (
    <main>
      <button type="button" onClick={() => void openScanner({ screen, session, navigator })}>
        Scanner
      </button>
      <ul aria-label="Cart">
        {session.lines.map((line) => (
          <li key={line.key}>
            {line.qty} × {line.item.itemName}
            {line.modifiers.length > 0 ? " with options" : ""}
          </li>
        ))}
      </ul>
    </main>
  );
}
