import { Tooltip } from "@base-ui/react";
import type { IconButtonProps } from "./buttons";

/** The icon button with its tooltip; loaded after the first paint (buttons.tsx draws it plain until then). */
export default function TooltipButton({
  icon,
  tooltip,
  className,
  ...rest
}: Omit<IconButtonProps, "tone"> & { className: string }) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger
        delay={500}
        render={<button type="button" className={className} aria-label={tooltip} {...rest} />}
      >
        {icon}
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Positioner sideOffset={6} className="ui-tooltip-positioner">
          <Tooltip.Popup className="ui-tooltip">{tooltip}</Tooltip.Popup>
        </Tooltip.Positioner>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
