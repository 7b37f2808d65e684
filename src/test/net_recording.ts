/** Test support for the network layer: a mock server that records the bytes it receives. */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'

export interface SeenRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string
  bytes: Uint8Array
}

export type Answer = (request: Request) => Response | Promise<Response>

/** Answers every POST with `answer` (an envelope with code 1 unless changed) and records it first. */
export function recordingServer() {
  const seen: SeenRequest[] = []
  let answer: Answer = () => HttpResponse.json({ code: 1, msg: 'ok', data: null })
  const server = setupServer(
    http.post('*', async ({ request }) => {
      const bytes = new Uint8Array(await request.clone().arrayBuffer())
      seen.push({
        url: request.url,
        method: request.method,
        headers: Object.fromEntries(request.headers.entries()),
        body: new TextDecoder().decode(bytes),
        bytes,
      })
      return answer(request)
    }),
  )
  return {
    server,
    seen,
    /** Sets how the server answers from now on. */
    answerWith(next: Answer): void {
      answer = next
    },
    reset(): void {
      seen.length = 0
      answer = () => HttpResponse.json({ code: 1, msg: 'ok', data: null })
    },
  }
}

/** The lines printed with console.log, as the console shows them. */
export function printedLines(calls: unknown[][]): string[] {
  // One console call may print several lines (the log prints a section at a time).
  return calls.flatMap((args) => args.map(String).join(' ').split('\n'))
}

/** The section of printed lines starting at the first line equal to `header`, up to its empty line. */
export function section(lines: string[], header: string, from = 0): string[] {
  const start = lines.indexOf(header, from)
  if (start < 0) return []
  const end = lines.indexOf('', start)
  return lines.slice(start, end < 0 ? undefined : end + 1)
}
