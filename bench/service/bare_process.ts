// The baseline server: bare node:http that reads each request to its end, as any server
// of a POST must, and answers its path with the status, headers and bytes it was handed.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface CannedAnswer {
  status: number;
  headers: Record<string, string>;
  /** base64 */
  body: string;
}

if (process.send === undefined) throw new Error("fork bare_process.ts with IPC");
process.once("message", (answers: Record<string, CannedAnswer>) => {
  const canned = new Map(Object.entries(answers).map(([path, answer]) => [path, { ...answer, bytes: Buffer.from(answer.body, "base64") }]));
  const server = createServer((req, res) => {
    const answer = canned.get(req.url ?? "");
    if (answer === undefined) {
      res.writeHead(404).end();
      return;
    }
    req.on("data", () => undefined);
    req.on("end", () => {
      res.writeHead(answer.status, answer.headers);
      res.end(answer.bytes);
    });
  });
  server.listen(0, "127.0.0.1", () => process.send!({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
});
process.on("disconnect", () => process.exit(0));
