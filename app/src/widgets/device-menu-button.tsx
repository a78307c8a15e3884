import { EllipsisVertical, LogOut, ScanQrCode } from "lucide-react";
import { MenuButton } from "../ui/menu";
import { useNavigator, useScreen } from "../ui/navigator-context";
import { useSessionHolder } from "../ui/session-context";
import { confirmReconfigure } from "./confirm-reconfigure";

/**
 * The title bar's device actions: sign the AppUser out, or reconfigure the device. Once it is
 * unbound the screen that holds the button opens the setup screen (`onUnbound`): a widget opens no
 * screen itself.
 */
export function DeviceMenuButton({ onUnbound }: { onUnbound(): void }) {
  const holder = useSessionHolder();
  const navigator = useNavigator();
  const screen = useScreen();
  return (
    <MenuButton
      icon={<EllipsisVertical size={22} />}
      tooltip="Device actions"
      entries={[
        {
          label: "Sign out AppUser",
          icon: <LogOut size={20} />,
          destructive: true,
          onSelect: () => {
            // logout forgets cookies and credentials in the background; the menu does not wait.
            holder.session.logout();
            if (screen.isShown()) navigator.popUntilFirst();
          },
        },
        {
          label: "Reconfigure this device",
          icon: <ScanQrCode size={20} />,
          onSelect: () =>
            void confirmReconfigure(screen, holder.session).then((unbound) => {
              if (unbound && screen.isShown()) onUnbound();
            }),
        },
      ]}
    />
  );
}
