import { Card, Spinner, TitleBar } from "../ui";

const column = { maxWidth: 480, margin: "0 auto", padding: 24 };
const card = {
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  gap: 12,
  padding: 24,
  textAlign: "center" as const,
};

/** Placeholder: the catalogue-loading screen replaces this one. */
export function BootScreen() {
  return (
    <>
      <TitleBar title="Pradino Hospitality POS" />
      <div className="ui-screen-body">
        <div style={column}>
          <Card style={card}>
            <Spinner primary />
            <h2 className="text-title-large">Boot screen</h2>
            <p className="text-body-medium">
              This device is set up. Loading the menu and tables happens here.
            </p>
          </Card>
        </div>
      </div>
    </>
  );
}
