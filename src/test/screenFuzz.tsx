// Drives one screen of the whole app through many malformed server answers, one screen opening
// per answer set, on fake timers so that slow answers, snack bars and polling cost no real time.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';

import { TokenStorage } from '@/core/storage/TokenStorage';
import { colors } from '@/core/theme/AppTheme';
import { useSnackStore } from '@/core/ui/snack';
import { appNavigatorKey } from '@/core/navigation/navigation';
import type { RootStackParamList } from '@/core/navigation/types';
import { malformedAnswer, seededRandom, type Answer } from '@/test/malformed';
import { API } from '@/test/msw';
import { Providers } from '@/test/renderApp';
import { AppNavigator } from '@/routes/AppRoutes';

type RouteName = keyof RootStackParamList;
// The host elements of the rendered tree, as far as these checks look at them.
type ReactTestInstance = { type: unknown; props: Record<string, unknown> };

export type Endpoint = {
  method: 'get' | 'post' | 'put';
  /** msw path pattern below the API base, e.g. "/payments/status/:id". */
  path: string;
  /** A well-formed answer; malformed answers are built from it. */
  sample: unknown;
  /** Asked only when the other reads fail (a fallback): they fail while this one is tested. */
  fallback?: boolean;
};

export type ScreenCase = {
  name: string;
  route: RouteName;
  params?: object;
  /** Signed-in role; null for the screens before sign-in. */
  role: 'NURSE' | 'PATIENT' | 'DOCTOR' | 'STAFF' | null;
  endpoints: Endpoint[];
  /** A server answer the screen gets as its route parameter (the sign-up answer). */
  paramAnswer?: { sample: Record<string, unknown>; toParams: (answer: object) => object };
  /** Reads the screen needs answered well to get to the ones under test (never malformed). */
  given?: Endpoint[];
  /** Text the screen shows with content or with its defaults. */
  shows: RegExp;
  /** An element that stands for the content where the defaults are empty texts. */
  showsTestId?: string;
  /** Screens this one hands over to by design (fee gates, a sign-in's home). */
  leavesTo?: RouteName[];
  /** A failed read keeps the progress indicator by design (the patient home's record). */
  waitsOnFailure?: boolean;
  /** Fills in what a screen needs before it can ask (typed once per opening). */
  prepare?: () => Promise<void>;
  /** The press that makes a screen ask, for screens that read only when told (sign-in). */
  trigger?: () => Promise<void>;
  /** The queries asked again on the open screen (default: all); for a read inside a tab. */
  resets?: readonly (readonly unknown[])[];
  /** Opens the screen afresh every round: it reads outside the query cache. */
  reopen?: boolean;
  /** How long without a request counts as settled (a polling screen waits between asks). */
  quietMs?: number;
};

export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20261220);
export const ANSWERS_PER_ENDPOINT = 200;
// Every few rounds the screen opens afresh, so state it keeps from its first answer is tested too.
const REMOUNT_EVERY = 10;
const SERVER_ERROR: Answer = {
  kind: 'json',
  status: 500,
  body: {},
  label: '500 (to reach the fallback)',
};

function GrabClient({ clientRef }: { clientRef: { current: QueryClient | null } }) {
  const client = useQueryClient();
  React.useEffect(() => {
    clientRef.current = client;
  }, [client, clientRef]);
  return null;
}

const ERROR_WORDS = /error|fail|unable|could not|invalid|exception|expired|wrong|try again|retry/i;

/** Every text of the rendered tree, in order. */
function textsOf(node: ReturnType<typeof screen.toJSON>, out: string[] = []): string[] {
  if (node === null) return out;
  if (Array.isArray(node)) {
    node.forEach((child) => textsOf(child, out));
    return out;
  }
  if (typeof node === 'string') {
    if (node.trim() !== '') out.push(node);
    return out;
  }
  for (const child of node.children ?? []) textsOf(child as never, out);
  return out;
}

const hasRole = (role: string) =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && node.props.accessibilityRole === role,
  ).length > 0;

const RED = new Set<string>([
  colors.errorRed,
  colors.danger,
  colors.dangerBright,
  colors.alertText,
  colors.dangerText,
  colors.errorRedStrong,
]);

/** A text drawn in one of the theme's reds: a failure shown in place of the content. */
const hasRedText = () =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => {
    if (node.type !== 'Text') return false;
    const color = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.color;
    return typeof color === 'string' && RED.has(color);
  }).length > 0;

const isLoading = () =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && node.props.accessibilityRole === 'progressbar',
  ).length > 0;

function respond(answer: Answer): Promise<Response> | Response {
  switch (answer.kind) {
    case 'network-error':
      return HttpResponse.error();
    case 'text':
      return new HttpResponse(answer.body, {
        status: answer.status,
        headers: { 'Content-Type': answer.body.startsWith('<') ? 'text/html' : 'text/plain' },
      });
    case 'json':
      return new HttpResponse(answer.body === undefined ? '' : JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'slow':
      return delay(answer.delayMs).then(() => HttpResponse.json(answer.body as never));
  }
}

/**
 * Registers the jest hooks and the test of one screen. Each round opens the screen afresh with
 * every endpoint answering either well or (mostly) malformed; rounds go on until each endpoint
 * has served its share of malformed answers.
 */
export function fuzzScreens(cases: ScreenCase[]) {
  const server = setupServer();
  const problems: string[] = [];
  const onRejection = (reason: unknown) => problems.push(`unhandled rejection: ${String(reason)}`);

  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    server.close();
    process.off('unhandledRejection', onRejection);
  });
  beforeEach(() => {
    jest.useFakeTimers({ advanceTimers: false });
    problems.length = 0;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      problems.push(`console.error: ${args.map(String).join(' ').slice(0, 400)}`);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    server.resetHandlers();
  });

  it.each(cases.map((c) => [c.name, c] as const))(
    '%s survives malformed answers',
    async (_, c) => {
      const random = seededRandom(FUZZ_SEED ^ hash(c.name));
      const current = new Map<string, Answer | null>();
      const served = new Map<string, number>(c.endpoints.map((e) => [key(e), 0]));
      if (c.paramAnswer) served.set(PARAMS, 0);
      const client: { current: QueryClient | null } = { current: null };
      let pending = 0;
      let slowPending = 0;

      server.use(
        ...(c.given ?? []).map((endpoint) =>
          http[endpoint.method](`${API}${endpoint.path}`, () =>
            HttpResponse.json(endpoint.sample as never),
          ),
        ),
        ...c.endpoints.map((endpoint) =>
          http[endpoint.method](`${API}${endpoint.path}`, async () => {
            const answer = current.get(key(endpoint)) ?? null;
            if (answer === null) return HttpResponse.json(endpoint.sample as never);
            served.set(key(endpoint), (served.get(key(endpoint)) ?? 0) + 1);
            pending += 1;
            if (answer.kind === 'slow') slowPending += 1;
            try {
              return await respond(answer);
            } finally {
              pending -= 1;
              if (answer.kind === 'slow') slowPending -= 1;
            }
          }),
        ),
        // Screens a case hands over to may read more; they are not under test here.
        http.all(`${API}/*`, () =>
          HttpResponse.json({ detail: 'not under test' }, { status: 404 }),
        ),
      );

      const mount = (initialState?: InitialState) =>
        render(
          <Providers>
            <GrabClient clientRef={client} />
            <NavigationContainer ref={appNavigatorKey} initialState={initialState}>
              <AppNavigator />
            </NavigationContainer>
          </Providers>,
        );
      mount();
      await act(() => jest.advanceTimersByTimeAsync(0));

      const enough = () => [...served.values()].every((n) => n >= ANSWERS_PER_ENDPOINT);
      const maxRounds = served.size === 0 ? 1 : ANSWERS_PER_ENDPOINT * 8;

      for (let round = 0; round < maxRounds && !(round > 0 && enough()); round += 1) {
        const labels: string[] = [];
        // One endpoint in turn is the focus and answers badly; the others mostly answer well,
        // so the screen gets past its first read to the later ones.
        const focus = c.endpoints[round % Math.max(1, c.endpoints.length)];
        for (const endpoint of c.endpoints) {
          const bad = endpoint === focus || random() < 0.15;
          let answer = bad ? malformedAnswer(random, endpoint.sample) : null;
          if (focus?.fallback && endpoint !== focus) answer = SERVER_ERROR;
          current.set(key(endpoint), answer);
          labels.push(
            `${endpoint.method.toUpperCase()} ${endpoint.path}: ${answer?.label ?? 'ok'}`,
          );
        }
        let params = c.params;
        if (c.paramAnswer) {
          // Only an object gets this far: the screen before checks the answer is one.
          let answer = malformedAnswer(random, c.paramAnswer.sample);
          while (answer.kind !== 'json' || !isPlainObject(answer.body))
            answer = malformedAnswer(random, c.paramAnswer.sample);
          params = c.paramAnswer.toParams(answer.body as object);
          served.set(PARAMS, (served.get(PARAMS) ?? 0) + 1);
          labels.push(`route parameter: ${answer.label}`);
        }
        const where = () =>
          `${c.name}, round ${round} (seed ${FUZZ_SEED}; rerun with FUZZ_SEED=${FUZZ_SEED}):\n  ${labels.join('\n  ')}`;

        try {
          act(() => useSnackStore.setState({ current: null }));
          // A screen this one pushed (the OTP screen after the login) is closed again: cheaper than
          // opening this one anew, and the form keeps what was typed.
          const stack = appNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
          if (!c.reopen && stack.includes(c.route))
            while (
              appNavigatorKey.getCurrentRoute()?.name !== c.route &&
              appNavigatorKey.canGoBack()
            )
              act(() => appNavigatorKey.goBack());
          const stillOpen = appNavigatorKey.getCurrentRoute()?.name === c.route;
          if (c.trigger && !c.reopen && stillOpen && round % REMOUNT_EVERY !== 0) {
            // The form keeps what was typed: asking again is one more press.
            await c.trigger();
          } else if (!c.trigger && !c.reopen && stillOpen && round % REMOUNT_EVERY !== 0) {
            // Asking again on the open screen is cheaper than opening it anew.
            // Not awaited: a slow answer arrives only as the fake clock moves on.
            await act(async () => {
              if (c.resets)
                c.resets.forEach((queryKey) => void client.current?.resetQueries({ queryKey }));
              else void client.current?.resetQueries();
              await jest.advanceTimersByTimeAsync(0);
            });
          } else if (c.reopen) {
            // The screen holds the navigator (no way back), so the whole app starts on it afresh.
            await signIn(c.role);
            screen.unmount();
            mount({ index: 0, routes: [{ name: c.route, params }] });
            await act(() => jest.advanceTimersByTimeAsync(0));
          } else {
            await signIn(c.role);
            // A fresh route key makes the navigator open a new screen even when it shows this one.
            act(() =>
              appNavigatorKey.reset({
                index: 0,
                routes: [{ name: c.route, params, key: `${c.route}-${round}` } as never],
              }),
            );
            await act(() => jest.advanceTimersByTimeAsync(0));
            if (appNavigatorKey.getCurrentRoute()?.name !== c.route) {
              // The screen shown refused to close (the payment screen holds the navigator).
              screen.unmount();
              mount({ index: 0, routes: [{ name: c.route, params }] });
              await act(() => jest.advanceTimersByTimeAsync(0));
            }
            await c.prepare?.();
            await c.trigger?.();
          }

          // Let answers arrive; slow ones are looked at while they are still on their way.
          // Settled: a quiet spell with no request under way from its start to its end.
          const quiet = c.quietMs ?? 500;
          for (let step = 0; step < 80; step += 1) {
            const waiting = pending > 0;
            await act(() => jest.advanceTimersByTimeAsync(waiting ? 250 : quiet));
            if (
              slowPending > 0 &&
              (screen.toJSON() === null || textsOf(screen.toJSON()).length === 0)
            )
              if (!isLoading()) problems.push('blank while an answer is on its way');
            if (!waiting && pending === 0) break;
          }

          const tree = screen.toJSON();
          const texts = textsOf(tree);
          const route = appNavigatorKey.getCurrentRoute()?.name as RouteName | undefined;
          const snack = useSnackStore.getState().current;
          const drawn =
            texts.length > 0 ||
            (c.showsTestId !== undefined && screen.queryAllByTestId(c.showsTestId).length > 0);
          if (tree === null || !drawn) problems.push('the screen went blank');
          else if (route === c.route) {
            const shown =
              texts.some((text) => c.shows.test(text)) ||
              (c.waitsOnFailure === true && isLoading()) ||
              (c.showsTestId !== undefined && screen.queryAllByTestId(c.showsTestId).length > 0) ||
              hasRole('alert') ||
              hasRedText() ||
              (snack !== null && snack.tone === 'error') ||
              texts.some((text) => ERROR_WORDS.test(text));
            if (!shown)
              problems.push(`neither its text nor an error: ${texts.slice(0, 12).join(' | ')}`);
          } else if (route === undefined || !(c.leavesTo ?? []).concat('/login').includes(route)) {
            problems.push(`went to ${String(route)}`);
          }
          if (problems.length > 0) throw new Error(problems.join('\n'));
        } catch (error) {
          // Whatever went wrong, the report says how to get the same answers again.
          throw new Error(`${where()}\n${error instanceof Error ? error.stack : String(error)}`);
        }
      }
      if (!enough())
        throw new Error(`${c.name}: too few malformed answers reached the screen: ${[...served]}`);
    },
    120_000,
  );
}

const PARAMS = 'route parameter';

const isPlainObject = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function key(endpoint: Endpoint): string {
  return `${endpoint.method} ${endpoint.path}`;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

async function signIn(role: ScreenCase['role']) {
  await act(async () => {
    await TokenStorage.clearToken();
    await TokenStorage.clearRole();
    if (role === null) return;
    await TokenStorage.saveToken('test-token');
    await TokenStorage.saveRole(role);
    await TokenStorage.saveUserId('usr_1');
  });
}
