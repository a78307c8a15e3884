// POS_REDUCED_MOTION=reduce runs the browser tests as a device set to reduce motion would;
// "no-preference" (the default) as one that animates.
export function reducedMotion(): "reduce" | "no-preference" {
  const value = process.env.POS_REDUCED_MOTION ?? "no-preference";
  if (value !== "reduce" && value !== "no-preference") {
    throw new Error(`POS_REDUCED_MOTION must be "reduce" or "no-preference", not "${value}"`);
  }
  return value;
}
