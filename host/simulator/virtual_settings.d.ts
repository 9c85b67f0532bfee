// The service settings the serving process hands the simulator (see dev_server.ts).
declare module "virtual:simulator-settings" {
  /** setting name (LANQIAO_API_URL, ...) to value, only those the process sets */
  const overrides: Record<string, string>;
  export default overrides;
}
