import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootParams } from '@/navigation/routes';
import { createSwitchNavigator } from '@/root/SwitchNavigator';
import { DEFAULT_KNOWN_ENDPOINTS } from '@/config';
import { createHttpClient } from '@/platform/http';
import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { CommonData } from '@/session/CommonData';

import { DEMO_QUICK_ACCESS_TOKEN, DEMO_STAFF } from '../../crm/sample';
import { startCrmServer, type CrmServer } from '../../crm/server';
import { addFault, clearFaults, clearRequests, getRequests } from '../../test/crmTestClient';
import { fetchTrusting, makeSelfSignedCert, withGlobalFetch } from '../../test/tls';
import { LoginScreen } from './LoginScreen';
import { QrScannerScreen } from './QrScannerScreen';

// The camera is device hardware: a stand-in that reports the codes the test puts in front of
// it when pressed, behind a permission the test sets.
type MockPermission = { granted: boolean; canAskAgain: boolean; status: string };
let mockPermission: MockPermission | null = null;
let mockCodes: string[] = [];
let mockPermissionRequests = 0;
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text: MockText } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermissions: () => [
      mockPermission,
      async () => {
        mockPermissionRequests += 1;
        return mockPermission;
      },
    ],
    CameraView: (props: {
      onBarcodeScanned?: (r: { data: string; type: string }) => void;
      barcodeScannerSettings?: unknown;
      flash?: string;
    }) =>
      createElement(
        Pressable,
        {
          accessibilityRole: 'button',
          accessibilityLabel: `camera ${JSON.stringify(props.barcodeScannerSettings)} flash ${props.flash}`,
          onPress: () =>
            mockCodes.forEach((data) => props.onBarcodeScanned?.({ data, type: 'qr' })),
        },
        createElement(MockText, null, 'camera'),
      ),
  };
});

const Root = createSwitchNavigator<RootParams>();
const Main = createNativeStackNavigator();
function DashboardStandIn() {
  return <Text>Dashboard stand-in</Text>;
}
function MainNavigator() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="Home" component={DashboardStandIn} />
    </Main.Navigator>
  );
}
function App() {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Root.Navigator initialRouteName="Login">
          <Root.Screen name="MainNavigator" component={MainNavigator} />
          <Root.Screen name="Login" component={LoginScreen} />
          <Root.Screen name="QRScanScreen" component={QrScannerScreen} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

let crm: CrmServer;
beforeAll(async () => {
  crm = await startCrmServer({ port: 0, testMode: true });
});
afterAll(() => crm.close());

const GRANTED: MockPermission = { granted: true, canAskAgain: true, status: 'granted' };

/** The login screen opened on these stored keys, with the CRM's address as a known endpoint. */
async function setup({
  kv = {},
  permission = GRANTED,
  hosted,
}: {
  kv?: Record<string, string>;
  permission?: MockPermission | null;
  /** A hosted platform served over TLS: its root domain and the fetch that trusts it. */
  hosted?: { rootDomain: string; fetch: ReturnType<typeof fetchTrusting> };
} = {}) {
  const s: NodeServices = installNodeServices({
    kv,
    config: {
      knownEndpoints: [crm.url, ...DEFAULT_KNOWN_ENDPOINTS.slice(1)],
      ...(hosted && { kelvaraRootDomain: hosted.rootDomain }),
    },
  });
  if (hosted) s.http = createHttpClient(hosted.fetch);
  const installedAt: number[] = [];
  const sentAt: number[] = [];
  const setItem = s.kv.setItem.bind(s.kv);
  s.kv.setItem = (key, value) => {
    if (key === 'APP_INSTALLED') installedAt.push(Date.now());
    return setItem(key, value);
  };
  const http = s.http;
  s.http = (request) => {
    sentAt.push(Date.now());
    return http(request);
  };
  mockPermission = permission;
  mockCodes = [];
  mockPermissionRequests = 0;
  await clearFaults(crm.url);
  await clearRequests(crm.url);

  const user = userEvent.setup();
  render(<App />);
  await screen.findByText('Please login to continue');
  await waitFor(() => expect(endpointField().props.value).toBe(kv.BASE_URL || 'https://'));
  return {
    s,
    user,
    installedAt,
    sentAt,
    messages: () => s.alerts.banners.map((b) => b.message),
    banners: s.alerts.banners,
    requests: () => getRequests(crm.url),
    async fill(fields: { endpoint?: string; email?: string; password?: string }) {
      // A whole URL replaces what the field shows, "https://" included.
      if (fields.endpoint !== undefined) await user.paste(endpointField(), fields.endpoint);
      if (fields.email !== undefined) await user.type(screen.getByLabelText('Email'), fields.email);
      if (fields.password !== undefined)
        await user.type(screen.getByLabelText('Password'), fields.password);
    },
    pressLogin: () => user.press(screen.getByText('Login')),
  };
}

const endpointField = () => screen.getByLabelText('Endpoint url');
const decode = (value: string | undefined) => Buffer.from(value ?? '', 'base64').toString('utf8');

describe('the login screen', () => {
  test('first use: the field shows "https://", Login rejects the empty endpoint and stops', async () => {
    const t = await setup();
    expect(t.s.kv.data.get('APP_INSTALLED')).toBe('1');
    expect(endpointField().props.value).toBe('https://');
    for (const line of [
      'OR',
      'Where to find QR Code',
      '1. Login to CRM (link sent to your email)',
      '2. Go to System Management',
      '3. Go to Staff Accounts',
      '4. Click on QR Code Button',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    await t.pressLogin();
    await waitFor(() => expect(t.messages()).toEqual(['Please enter valid domain!']));
    expect(t.banners[0]).toMatchObject({ type: 'error', title: 'Error' });
    expect(endpointField().props.value).toBe('https://');
    expect(t.s.kv.data.has('BASE_URL')).toBe(false);
    expect(await t.requests()).toEqual([]);
  });

  test('a rejected endpoint gets the stored one back, and no credential banner follows', async () => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    await t.fill({ endpoint: 'http://elsewhere.example', email: DEMO_STAFF.email, password: 'x' });
    await t.pressLogin();
    await waitFor(() => expect(t.messages()).toEqual(['Please enter valid domain!']));
    expect(endpointField().props.value).toBe(crm.url);
    expect(await t.requests()).toEqual([]);
  });

  test.each<[string, { email?: string; password?: string; isOffline?: boolean }, string]>([
    ['both credentials empty', {}, 'Email and Password are required!'],
    ['no password', { email: DEMO_STAFF.email }, 'Password is required!'],
    ['no e-mail', { password: 'pw' }, 'Email is required!'],
    [
      'a plus sign in the e-mail',
      { email: 'demo+1@quorvel.app', password: 'pw' },
      'Email is required!',
    ],
    [
      'a last label of four letters',
      { email: 'demo@quorvel.apps', password: 'pw' },
      'Email is required!',
    ],
    [
      'no network',
      { email: DEMO_STAFF.email, password: DEMO_STAFF.password, isOffline: true },
      'No internet connection!',
    ],
  ])(
    'typed endpoint with %s: the endpoint is stored, then the credential banner',
    async (_name, c, expected) => {
      const t = await setup();
      t.s.reachability.set(!c.isOffline);
      await t.fill({ endpoint: crm.url, ...c });
      await t.pressLogin();
      await waitFor(() =>
        expect(t.messages()).toEqual(['URL has been added successfully', expected]),
      );
      expect(t.banners.map((b) => b.type)).toEqual(['success', 'error']);
      expect(t.s.kv.data.get('BASE_URL')).toBe(crm.url);
      expect(await t.requests()).toEqual([]);
    },
  );

  test('a password of spaces is sent as it is', async () => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    await t.fill({ email: DEMO_STAFF.email, password: '   ' });
    await t.pressLogin();
    await waitFor(() =>
      expect(t.messages()).toEqual([
        'URL has been added successfully',
        'Email or password is incorrect',
      ]),
    );
    const [sent] = await t.requests();
    expect(decode(sent?.headers.auth)).toBe(`${DEMO_STAFF.email}:   `);
  });

  test.each<[string, Parameters<typeof addFault>[1]]>([
    [
      '201 with a user',
      {
        path: '/api/QuorvelLogin',
        action: 'status',
        status: 201,
        body: { data: { signature: 's' } },
      },
    ],
    ['500', { path: '/api/QuorvelLogin', action: 'status', status: 500 }],
    ['no answer', { path: '/api/QuorvelLogin', action: 'drop' }],
  ])('a sign-in answered with %s gives the one failure banner', async (_name, fault) => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    await addFault(crm.url, fault);
    await t.fill({ email: DEMO_STAFF.email, password: DEMO_STAFF.password });
    await t.pressLogin();
    await waitFor(() =>
      expect(t.messages()).toEqual([
        'URL has been added successfully',
        'Email or password is incorrect',
      ]),
    );
    expect(screen.queryByText('Please wait ... ')).toBeNull();
    expect(t.s.kv.data.has('signature')).toBe(false);
  });

  test('a typed sign-in shows the progress dialog, stores the session and opens the dashboard', async () => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    await addFault(crm.url, { path: '/api/QuorvelLogin', action: 'delay', delayMs: 300 });
    await t.fill({ email: DEMO_STAFF.email, password: DEMO_STAFF.password });
    await t.pressLogin();
    await screen.findByText('Please wait ... ');
    await screen.findByText('Dashboard stand-in');
    const stored = JSON.parse(t.s.kv.data.get('USER_DATA') ?? '{}') as { signature?: string };
    expect(t.s.kv.data.get('signature')).toBe(stored.signature);
    const session = CommonData.getInstance();
    expect([session.getUser(), session.getSignature(), session.getBaseURL()]).toEqual([
      t.s.kv.data.get('USER_DATA'),
      stored.signature,
      crm.url,
    ]);
    expect(t.s.kv.data.get('BASE_URL')).toBe(session.getBaseURL());
    expect(t.s.log.lines.join('\n')).not.toContain(stored.signature);
    expect(t.s.log.lines.join('\n')).not.toContain(DEMO_STAFF.password);
  });

  test('the eye shows and hides the password', async () => {
    const t = await setup();
    const field = () => screen.getByLabelText('Password');
    expect(screen.getByPlaceholderText('Enter password')).toBe(field());
    expect(field().props.secureTextEntry).toBe(true);
    await t.user.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    await t.user.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('the endpoint field starts with "https://"', () => {
  // The hosted platform's lookup over TLS, served by a second local CRM with its own certificate.
  const cert = makeSelfSignedCert();
  const trusting = fetchTrusting(cert);
  let hostedCrm: CrmServer;
  let rootDomain: string;
  beforeAll(async () => {
    hostedCrm = await startCrmServer({ port: 0, host: '127.0.0.1', testMode: true, https: cert });
    rootDomain = `127.0.0.1:${hostedCrm.port}`;
  });
  afterAll(() => hostedCrm.close());

  const lookups = () =>
    withGlobalFetch(trusting, async () => {
      const seen = await getRequests(hostedCrm.url);
      await clearRequests(hostedCrm.url);
      return seen.filter((r) => r.url.includes('checkifsubdomain'));
    });

  test('a tenant typed after it is looked up and becomes the endpoint', async () => {
    await lookups();
    const t = await setup({ hosted: { rootDomain, fetch: trusting } });
    await t.user.type(endpointField(), `acme.${rootDomain}`);
    expect(endpointField().props.value).toBe(`https://acme.${rootDomain}`);
    await t.pressLogin();
    await waitFor(() =>
      expect(t.messages()).toEqual([
        'Domain verified successfully',
        'Email and Password are required!',
      ]),
    );
    const [lookup, ...more] = await lookups();
    expect(more).toEqual([]);
    expect(lookup?.fields?.find(([name]) => name === 'subdomain')?.[1]).toBe('acme');
    expect(t.s.kv.data.get('BASE_URL')).toBe(`https://acme.${rootDomain}`);
    expect(endpointField().props.value).toBe(`https://acme.${rootDomain}`);
  });

  test.each<[string, Record<string, string>, () => string, string]>([
    ['an unknown tenant, nothing accepted before', {}, () => `nobody.${rootDomain}`, 'https://'],
    ['an unknown host, nothing accepted before', {}, () => 'elsewhere.example', 'https://'],
    [
      'an unknown tenant, the stored endpoint accepted before',
      { BASE_URL: 'http://crm.quorvel.local' },
      () => `https://nobody.${rootDomain}`,
      'http://crm.quorvel.local',
    ],
  ])(
    'after a refusal (%s) it shows the last accepted endpoint or "https://"',
    async (_name, kv, typed, shown) => {
      const t = await setup({ kv, hosted: { rootDomain, fetch: trusting } });
      // Typed after the "https://" it shows, or over the stored endpoint.
      if (kv.BASE_URL === undefined) await t.user.type(endpointField(), typed());
      else await t.user.paste(endpointField(), typed());
      await t.pressLogin();
      await waitFor(() => expect(t.messages()).toEqual(['Please enter valid domain!']));
      expect(endpointField().props.value).toBe(shown);
    },
  );
});

describe('QR sign-in', () => {
  const payload = (members: Record<string, unknown>) => JSON.stringify(members);

  async function scan(t: Awaited<ReturnType<typeof setup>>, ...codes: string[]) {
    await t.user.press(screen.getByText('Login by Scanning a QR Code'));
    mockCodes = codes;
    await t.user.press(await screen.findByRole('button', { name: /^camera/ }));
    await screen.findByText('Please login to continue');
  }

  test('the scanner reads QR codes only, with the flash off', async () => {
    const t = await setup();
    await t.user.press(screen.getByText('Login by Scanning a QR Code'));
    expect(await screen.findByLabelText('camera {"barcodeTypes":["qr"]} flash off')).toBeTruthy();
  });

  test('a good code signs in against its URL 200 ms after the login screen opens', async () => {
    const t = await setup({ kv: { BASE_URL: DEFAULT_KNOWN_ENDPOINTS[3] ?? '' } });
    // Not a known endpoint of this build: QR sign-in takes the payload's URL as it is.
    const url = `http://localhost:${crm.port}`;
    await scan(
      t,
      payload({ quick_access_token: DEMO_QUICK_ACCESS_TOKEN, url }),
      payload({ url: 'http://second.example' }),
    );
    await screen.findByText('Dashboard stand-in');
    const [sent, ...more] = await t.requests();
    expect(more).toEqual([]);
    expect(sent?.headers.quickaccesstoken).toBe(DEMO_QUICK_ACCESS_TOKEN);
    expect(sent?.headers.auth).toBeUndefined();
    expect(t.s.kv.data.get('BASE_URL')).toBe(url);
    expect(CommonData.getInstance().getBaseURL()).toBe(url);
    // The second login screen's opening write, then the sign-in no sooner than 200 ms later.
    const opened = t.installedAt.at(-1) ?? NaN;
    expect((t.sentAt[0] ?? 0) - opened).toBeGreaterThanOrEqual(195);
    expect(t.s.log.lines.join('\n')).not.toContain(DEMO_QUICK_ACCESS_TOKEN);
  });

  test('a failed QR sign-in leaves the payload URL in the field and stored', async () => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    const url = `http://localhost:${crm.port}`;
    await scan(t, payload({ quick_access_token: 'not-a-token', url }));
    await waitFor(() => expect(t.messages()).toEqual(['Email or password is incorrect']));
    expect(endpointField().props.value).toBe(url);
    expect(t.s.kv.data.get('BASE_URL')).toBe(url);
    expect((await t.requests()).map((r) => r.headers.quickaccesstoken)).toEqual(['not-a-token']);
  });

  test.each([
    ['a payload without url', payload({ quick_access_token: DEMO_QUICK_ACCESS_TOKEN })],
    ['a code of digits, which is JSON but no object', '4006381333931'],
    ['JSON null', 'null'],
  ])('%s cannot reach a server and fails', async (_name, code) => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    await scan(t, code);
    await waitFor(() => expect(t.messages()).toEqual(['Email or password is incorrect']));
    expect(endpointField().props.value).toBe(crm.url);
    expect(await t.requests()).toEqual([]);
  });

  test('a code that is not JSON does nothing at all', async () => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    await scan(t, 'WIFI:S:guest;;');
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(t.messages()).toEqual([]);
    expect(t.sentAt).toEqual([]);
    expect(screen.queryByText('Please wait ... ')).toBeNull();
    expect(endpointField().props.value).toBe(crm.url);
  });
});

describe('leaving the scanner', () => {
  test('the close button returns to the login screen without a request or a message', async () => {
    const t = await setup({ kv: { BASE_URL: crm.url } });
    await t.user.press(screen.getByText('Login by Scanning a QR Code'));
    await t.user.press(await screen.findByLabelText('Close'));
    await screen.findByText('Please login to continue');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(t.messages()).toEqual([]);
    expect(t.sentAt).toEqual([]);
  });

  test('the hardware back button returns to the login screen and is consumed', async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const removed: number[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => removed.push(handlers.indexOf(handler)) };
    });
    try {
      const t = await setup({ kv: { BASE_URL: crm.url } });
      await t.user.press(screen.getByText('Login by Scanning a QR Code'));
      await screen.findByLabelText('Close');
      let consumed: boolean | null | undefined;
      act(() => {
        consumed = handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
      });
      expect(consumed).toBe(true);
      await screen.findByText('Please login to continue');
      expect(removed).toEqual([handlers.length - 1]);
      expect(t.sentAt).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  test.each<[string, MockPermission, boolean]>([
    ['not yet given', { granted: false, canAskAgain: true, status: 'undetermined' }, true],
    ['refused for good', { granted: false, canAskAgain: false, status: 'denied' }, false],
  ])('a camera permission %s explains itself and leads back', async (_name, permission, canAsk) => {
    const t = await setup({ permission });
    await t.user.press(screen.getByText('Login by Scanning a QR Code'));
    await screen.findByText(/needs the camera/);
    expect(screen.queryByText('camera')).toBeNull();
    if (canAsk) {
      await t.user.press(screen.getByText('Allow camera'));
      expect(mockPermissionRequests).toBe(1);
    } else {
      expect(screen.queryByText('Allow camera')).toBeNull();
    }
    await t.user.press(screen.getByText('Back to login'));
    await screen.findByText('Please login to continue');
  });
});
