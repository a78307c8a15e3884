/*
 * Draws the two presentational pieces of the setup wizard, a step heading and the summary of a
 * bound device. Both hold no state and show just what their props say.
 */
import { Check } from "lucide-react";
import type { ProvisionResult } from "../services/deep-link-service";
import styles from "./setup-screen.module.css";

/** A step's round badge (its number, or a check once done) and its title. */
export function StepHeader({
  step,
  title,
  done,
  active,
}: {
  step: number;
  title: string;
  done: boolean;
  active: boolean;
}) {
  // Done wins over active: a step that is both gets the done badge, though its title below is
  // still styled as active.
  let badge = styles.stepBadge;
  if (done) badge += ` ${styles.stepBadgeDone}`;
  else if (active) badge += ` ${styles.stepBadgeActive}`;
  // The flags turn false into undefined, which makes React leave the attribute out, so a selector
  // can test for its presence alone.
  return (
    <div
      className={styles.step}
      data-step={step}
      data-done={done || undefined}
      data-active={active || undefined}
    >
      <span className={badge} aria-hidden="true">
        {done ? <Check size={16} strokeWidth={3} /> : step}
      </span>
      <h2 className={active ? `${styles.stepTitle} ${styles.stepTitleActive}` : styles.stepTitle}>{title}</h2>
    </div>
  );
}

/** The binding the device holds: store, company and server. */
export function BoundBanner({ binding }: { binding: ProvisionResult }) {
  return (
    <section className={styles.banner} aria-label="Device binding">
      <div className={styles.bannerHead}>
        <Check size={18} strokeWidth={3} aria-hidden="true" />
        <span>URL verified</span>
      </div>
      <p className={`${styles.bannerScope} text-body-medium`}>
        {`Store #${binding.storeID} · Company #${binding.companyID}`}
      </p>
      <p className={styles.bannerServer}>{binding.baseUrl}</p>
    </section>
  );
}
