/** The development simulators exist only in the web build; phones use the real facilities. */
export function DevSimulatorHost(): null {
  return null;
}
