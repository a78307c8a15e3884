import { ArrowRight, Bike, Search } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { LoyaltyMember } from "../api/records/customers";
import { routes } from "../routes";
import {
  digitsOnly,
  FilledButton,
  maxLength,
  OutlinedButton,
  Spinner,
  showSnack,
  TextField,
  TitleBar,
  useNavigator,
  useScreen,
  useSession,
} from "../ui";
import styles from "./delivery-customer-screen.module.css";

const LABELS = ["Home", "Office", "Other"] as const;
// The server refuses longer texts: a field stops at its limit rather than the save failing later.
const PHONE_FILTERS = [maxLength(15)];
const PIN_FILTERS = [digitsOnly, maxLength(6)];
const NAME_FILTERS = [maxLength(100)];
const ADDRESS_FILTERS = [maxLength(120)];
const CITY_FILTERS = [maxLength(60)];

interface Form {
  name: string;
  phone: string;
  flat: string;
  area: string;
  landmark: string;
  city: string;
  pincode: string;
  label: string;
}

/**
 * The text fields a lookup may fill. The phone is left out because it is the search key, and the
 * label because it is handled apart.
 */
type AddressField = "name" | "flat" | "area" | "landmark" | "city" | "pincode";

/** Member values copied into the form, field by field. */
function memberValues(m: LoyaltyMember): Array<[AddressField, string | null]> {
  // The first address line goes to the flat and the second to the area. Null values pass through
  // here; the caller skips them.
  return [
    ["name", m.name],
    ["flat", m.address1],
    ["area", m.address2],
    ["landmark", m.landmark],
    ["city", m.city],
    ["pincode", m.pincode],
  ];
}

type Filled = Partial<Record<AddressField | "label", string>>;

/**
 * The form with a found member's details. Find replaces every field; while the number is typed,
 * only empty fields and those a lookup filled take the member's value, so nothing typed is lost.
 * A field the member has no value for is cleared on the same terms: the previous customer's
 * address must not stay on this one's order. `filled` is updated to what this member put in.
 */
function filledFrom(member: LoyaltyMember, form: Form, filled: Filled, userInitiated: boolean): Form {
  const next = { ...form };
  const mayChange = (field: AddressField | "label") =>
    userInitiated || next[field].trim() === "" || next[field] === filled[field];
  for (const [field, value] of memberValues(member)) {
    if (!mayChange(field)) continue;
    next[field] = value ?? "";
    if (value !== null && value !== "") filled[field] = value;
    else delete filled[field];
  }
  if (member.addressLabel !== null && member.addressLabel !== "") {
    next.label = member.addressLabel;
    filled.label = member.addressLabel;
  } else if (filled.label !== undefined && next.label === filled.label) {
    // The label the previous member brought goes with their address.
    next.label = "Home";
    delete filled.label;
  }
  return next;
}

function memberInfo(m: LoyaltyMember): string {
  // A missing or empty tier takes its separator with it, so the line never shows two dots in a
  // row.
  const tier = m.tier !== null && m.tier !== "" ? ` · ${m.tier}` : "";
  return `Member · ${m.name}${tier} · ${m.points} pts`;
}

function LabelTab({ text, selected, onTap }: { text: string; selected: boolean; onTap(): void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.labelTab} ${styles.labelTabSelected}` : styles.labelTab}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** Who a delivery order is for and where it goes; a known phone fills in a returning customer. */
export function DeliveryCustomerScreen() {
  const session = useSession();
  const navigator = useNavigator();
  const screen = useScreen();
  const [form, setFormState] = useState<Form>(() => ({
    name: session.deliveryName ?? "",
    phone: session.deliveryPhone ?? "",
    flat: session.flat ?? "",
    area: session.area ?? "",
    landmark: session.landmark ?? "",
    city: session.city ?? "",
    pincode: session.pincode ?? "",
    label: session.addressLabel,
  }));
  const [pending, setPending] = useState(0);
  const [info, setInfo] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Mirrors for the answers that arrive after a wait: they must see the text as it is now.
  const formRef = useRef(form);
  const pendingRef = useRef(0);
  const lookupsAsked = useRef(0);
  // What the lookups last put in each field: such text was not typed, so the next member found
  // replaces it, or clears it when that member has no value there.
  const filledByLookup = useRef<Filled>({});
  // The number the member attached here was found for; the member follows the number in the field.
  const attachedFor = useRef<string | null>(
    session.memberID !== null && session.deliveryPhone ? session.deliveryPhone.trim() : null,
  );
  const proceeded = useRef(false);
  useEffect(() => {
    // Left without Continue (Back, the back arrow or the system back): nothing is stored, so a
    // member the lookup attached must not ride along on the next order.
    const left = () => {
      if (!proceeded.current && attachedFor.current !== null) session.clearMember();
    };
    screen.signal.addEventListener("abort", left);
    return () => screen.signal.removeEventListener("abort", left);
  }, [session, screen]);
  const setForm = (next: Form) => {
    formRef.current = next;
    setFormState(next);
  };
  const setPendingCount = (change: number) => {
    pendingRef.current += change;
    setPending(pendingRef.current);
  };
  const busy = pending > 0;

  const lookup = async (userInitiated: boolean) => {
    const phone = formRef.current.phone.trim();
    if (phone.length < 10) {
      if (userInitiated) setInfo("Type at least 10 digits, then Find.");
      return;
    }
    const asked = ++lookupsAsked.current;
    setPendingCount(1);
    setInfo(null);
    let member: LoyaltyMember | null;
    try {
      member = await session.api.loyaltyLookup(phone);
    } catch {
      return;
    } finally {
      if (screen.isShown()) setPendingCount(-1);
    }
    if (!screen.isShown()) return;
    // Lookups run on every keystroke and are not cancelled: only the answer to the latest one, for
    // the number still in the field, may fill in and attach a customer. An earlier answer arriving
    // late left one member attached while another (or none) was shown.
    if (asked !== lookupsAsked.current || formRef.current.phone.trim() !== phone) return;
    if (member === null) {
      setInfo(userInitiated ? "New customer — fill the address; we'll remember it next time." : null);
      return;
    }
    setForm(filledFrom(member, formRef.current, filledByLookup.current, userInitiated));
    session.attachMember(member.customerID, member.name, member.phone, member.tier);
    attachedFor.current = phone;
    setInfo(memberInfo(member));
  };

  const changePhone = (text: string) => {
    setForm({ ...formRef.current, phone: text });
    // A member found for another number (a typo since corrected) does not stay on this order, nor
    // its line: what is shown is always who is attached.
    if (attachedFor.current !== null && attachedFor.current !== text.trim()) {
      attachedFor.current = null;
      session.clearMember();
      setInfo(null);
    }
    void lookup(false);
  };

  const change = (field: keyof Form) => (text: string) => setForm({ ...formRef.current, [field]: text });

  const proceed = async () => {
    if (saving) return;
    const f = formRef.current;
    const name = f.name.trim();
    const phone = f.phone.trim();
    const flat = f.flat.trim();
    const city = f.city.trim();
    if (name === "" || phone.length < 10 || flat === "" || city === "") {
      showSnack("Name, phone (10 digits), Flat/house and City are required.", { durationMs: 4000 });
      return;
    }
    setSaving(true);
    session.setDeliveryCustomer({
      name,
      phone,
      flat,
      city,
      area: f.area,
      landmark: f.landmark,
      pincode: f.pincode,
      addressLabel: f.label,
    });
    // Never raises. A failed save does not hold up the order, which has its details in the session.
    const saved = await session.api.saveDeliveryCustomer({
      addressLabel: f.label,
      area: f.area,
      landmark: f.landmark,
      pincode: f.pincode,
      name,
      phone,
      flat,
      city,
    });
    if (!screen.isShown()) return;
    proceeded.current = true;
    if (!saved.ok) showSnack(`Customer not saved: ${saved.failure}`, { durationMs: 4000 });
    else if (saved.customerID !== null && session.memberID === null) {
      session.attachMember(saved.customerID, name, phone, session.memberTier);
    }
    void navigator.replace(routes.menu());
  };

  return (
    <>
      <TitleBar title="Delivery — Customer" />
      <main className={styles.body}>
        <div className={styles.form}>
          <div className={styles.heading}>
            <span className={styles.icon} aria-hidden="true">
              <Bike size={26} />
            </span>
            <h2 className={styles.title}>Who is this for?</h2>
          </div>
          <p className={`${styles.note} text-body-small`}>
            Phone auto-fills name + address for repeat customers. Rider chit prints these below the items.
          </p>
          <div className={styles.phoneRow}>
            <TextField
              className={styles.grow}
              label="Phone number"
              hint="10-digit mobile"
              type="tel"
              inputMode="tel"
              autoComplete="off"
              value={form.phone}
              filters={PHONE_FILTERS}
              onChange={changePhone}
              onSubmit={() => void lookup(true)}
              trailing={busy ? <Spinner size={16} /> : undefined}
            />
            <OutlinedButton
              className={styles.find}
              icon={<Search size={18} />}
              disabled={busy}
              onClick={() => void lookup(true)}
            >
              Find
            </OutlinedButton>
          </div>
          {info !== null ? (
            <p className={styles.info} role="status">
              {info}
            </p>
          ) : null}
          <TextField
            label="Customer name"
            autoCapitalize="words"
            value={form.name}
            filters={NAME_FILTERS}
            onChange={change("name")}
          />
          <div className={styles.labelRow}>
            <span className={styles.addressHeading}>Address</span>
            {LABELS.map((label) => (
              <LabelTab
                key={label}
                text={label}
                selected={form.label === label}
                onTap={() => setForm({ ...formRef.current, label })}
              />
            ))}
          </div>
          <TextField
            label="Flat / house / street"
            autoCapitalize="words"
            value={form.flat}
            filters={ADDRESS_FILTERS}
            onChange={change("flat")}
          />
          <div className={styles.pair}>
            <TextField
              label="Area"
              autoCapitalize="words"
              value={form.area}
              filters={ADDRESS_FILTERS}
              onChange={change("area")}
            />
            <TextField
              label="Landmark"
              autoCapitalize="words"
              value={form.landmark}
              filters={ADDRESS_FILTERS}
              onChange={change("landmark")}
            />
          </div>
          <div className={styles.pair}>
            <TextField
              label="City"
              autoCapitalize="words"
              value={form.city}
              filters={CITY_FILTERS}
              onChange={change("city")}
            />
            <TextField
              label="PIN"
              inputMode="numeric"
              value={form.pincode}
              filters={PIN_FILTERS}
              onChange={change("pincode")}
            />
          </div>
          <div className={styles.actions}>
            <OutlinedButton fullWidth onClick={() => screen.close()}>
              Back
            </OutlinedButton>
            <FilledButton
              fullWidth
              icon={<ArrowRight size={18} />}
              busy={saving}
              onClick={() => void proceed()}
            >
              Continue to Menu
            </FilledButton>
          </div>
        </div>
      </main>
    </>
  );
}
