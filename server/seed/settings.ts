import type { LatLon } from '../geo';

export interface DemoUser {
  /** Login name. */
  name: string;
  password: string;
  /** The person's name. */
  userName: string;
  organizationName: string;
  roleName: string;
  contact: string;
  latitude: number | null;
  longitude: number | null;
  /** The lock boxes the user looks after: all, or the first so many (the demo ones first). */
  lockBoxes: 'all' | number;
}

export interface BenchKeyword {
  /** Text put into the names of `count` boxes and found nowhere else. */
  text: string;
  count: number;
}

export interface SeedSettings {
  randomSeed: number;
  /** Middle of the seeded area (WGS-84). */
  center: LatLon;
  /** Side of the square area in km; grows with the box count when absent. */
  spanKm?: number;
  jointBoxes: number;
  lockBoxes: number;
  /** Seeded records are dated within the weeks before this time (ms). */
  referenceTime: number;
  users: DemoUser[];
  /** Who is in the resource team, by the names they sign with. */
  resourceTeam: string[];
  benchKeyword?: BenchKeyword;
  /** Boxes with names, addresses and positions only: no splitters, ports or covered addresses. */
  boxesOnly: boolean;
}

export const BENCH_KEYWORD: BenchKeyword = { text: '基准测试', count: 65_535 };

/** The demo data set; the demo passwords can be replaced through the environment. */
export function demoSeedSettings(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  return {
    randomSeed: 20261201,
    center: { latitude: 30.285, longitude: 120.165 },
    jointBoxes: 3000,
    lockBoxes: 300,
    referenceTime: Date.UTC(2026, 11, 1, 2, 0, 0),
    boxesOnly: false,
    resourceTeam: ['王芳', '李雷'],
    users: [
      {
        name: 'engineer',
        password: env.ORVANTA_DEMO_ENGINEER_PASSWORD || 'Fibre#2026',
        userName: '张伟',
        organizationName: '杭州城西宽带运维中心',
        roleName: '装维工程师',
        contact: '13957112345',
        latitude: 30.2861,
        longitude: 120.1592,
        lockBoxes: 'all',
      },
      {
        name: 'newhire',
        // Equal to the login name: the app then asks the user to change it.
        password: env.ORVANTA_DEMO_NEWHIRE_PASSWORD || 'newhire',
        userName: '李娜',
        organizationName: '杭州城西宽带运维中心',
        roleName: '见习工程师',
        contact: '13867154321',
        latitude: null,
        longitude: 120.1701,
        lockBoxes: 5,
      },
    ],
  };
}
