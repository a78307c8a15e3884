import { QrCode } from "lucide-react";
import { Card, TitleBar } from "../ui";

const column = { maxWidth: 480, margin: "0 auto", padding: 24 };
const card = {
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  gap: 12,
  padding: 24,
  textAlign: "center" as const,
};

/** Placeholder: the provisioning wizard replaces this screen. */
export function SetupScreen() {
  return (
    <>
      <TitleBar title="Set up this device" />
      <div className="ui-screen-body">
        <div style={column}>
          <Card style={card}>
            <QrCode size={40} color="var(--color-primary)" aria-hidden="true" />
            <h2 className="text-title-large">Setup screen</h2>
            <p className="text-body-medium">
              This device is not bound to a store yet. Binding it with a setup link and the AppUser sign-in
              happens here.
            </p>
          </Card>
        </div>
      </div>
    </>
  );
}
