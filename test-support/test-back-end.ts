/** A back-end service for unit tests: answers by path, records each address asked, fails on demand. */
export class TestBackEnd {
  static readonly BASE = 'http://backend.test/';
  readonly asked: string[] = [];
  private readonly answers = new Map<string, () => unknown>();

  /** Answers requests whose path (after the base, before the query) starts with `prefix`. */
  answer(prefix: string, value: unknown): this {
    this.answers.set(prefix, () => value);
    return this;
  }

  /** Makes requests under `prefix` fail as an unreachable service does. */
  fail(prefix: string, message = 'No answer'): this {
    this.answers.set(prefix, () => {
      throw new Error(message);
    });
    return this;
  }

  readonly get = async (url: string): Promise<unknown> => {
    this.asked.push(url);
    const path = url.startsWith(TestBackEnd.BASE) ? url.slice(TestBackEnd.BASE.length).split('?')[0]! : url;
    const match = [...this.answers.keys()]
      .filter((prefix) => path.startsWith(prefix))
      .sort((a, b) => b.length - a.length)[0];
    if (match === undefined) throw new Error(`Error status 404 for ${url}`);
    return structuredClone(this.answers.get(match)!());
  };

  /** The same service as the `fetch` of an `HttpClient`: an answer as JSON, a failure as no answer. */
  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const answer = await this.get(String(input)).then(
      (value) => ({ value }),
      (error: Error) => ({ error }),
    );
    if ('error' in answer) {
      if (answer.error.message.startsWith('Error status 404')) return new Response('', { status: 404 });
      throw new TypeError(answer.error.message);
    }
    return new Response(JSON.stringify(answer.value ?? null), { status: 200 });
  };

  /** The addresses asked under a path prefix. */
  requests(prefix: string): string[] {
    return this.asked.filter((url) => url.startsWith(TestBackEnd.BASE + prefix));
  }
}
