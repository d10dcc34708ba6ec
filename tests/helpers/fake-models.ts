/**
 * Small local HTTP servers that speak the wire protocols of the Gemini API and of Ollama, so the official
 * SDKs can be pointed at them through their base-address options.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: any;
}

export interface FakeAnswer {
  status: number;
  body: unknown;
}

export interface FakeModelServer {
  url: string;
  requests: SeenRequest[];
  /** What the next requests get; a function sees each request. Null: no answer at all, as a hung model. */
  answer: FakeAnswer | null | ((request: SeenRequest) => FakeAnswer);
  close(): Promise<void>;
}

export async function startFakeModelServer(answer: FakeModelServer['answer']): Promise<FakeModelServer> {
  const fake: FakeModelServer = { url: '', requests: [], answer, close: async () => {} };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: text ? JSON.parse(text) : undefined };
      fake.requests.push(seen);
      const answer = typeof fake.answer === 'function' ? fake.answer(seen) : fake.answer;
      if (answer === null) return;
      const { status, body } = answer;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return fake;
}

/** An address where nothing listens: a server is opened on a free port and closed again. */
export async function unreachableUrl(): Promise<string> {
  const fake = await startFakeModelServer({ status: 500, body: {} });
  await fake.close();
  return fake.url;
}

/** A Gemini generateContent reply carrying one function call. */
export function geminiCall(name: string, args: Record<string, unknown>): FakeAnswer {
  return {
    status: 200,
    body: { candidates: [{ content: { role: 'model', parts: [{ functionCall: { name, args } }] }, finishReason: 'STOP', index: 0 }] },
  };
}

export function geminiText(text: string): FakeAnswer {
  return { status: 200, body: { candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }] } };
}

/** An Ollama /api/chat reply (not streamed) carrying one tool call. */
export function ollamaCall(name: string, args: Record<string, unknown> | string): FakeAnswer {
  return ollamaMessage({ role: 'assistant', content: '', tool_calls: [{ function: { name, arguments: args } }] });
}

export function ollamaMessage(message: Record<string, unknown>): FakeAnswer {
  return {
    status: 200,
    body: { model: 'fake', created_at: new Date().toISOString(), message, done: true, done_reason: 'stop' },
  };
}
