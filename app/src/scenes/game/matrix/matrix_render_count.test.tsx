/*
 * Counts which box cells React renders again after a change to the pool, using a Profiler callback
 * set as the box cells' probe. Each test draws the whole matrix through show, which empties the
 * record, then changes the pool in place and notifies, or lets time pass. Whatever is in the
 * record afterwards was redrawn by that step alone. The record and the probe are shared module
 * state, so they are set before each test and the probe is removed after it.
 */
import { act, render, screen } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { useNotifier } from '../../../common/use_view_model';
import { initLocalization } from '../../../services/localization';
import { locator } from '../../../services/locator';
import { MemoryPreferences } from '../../../services/platform/preferences';
import { registerCoreServicesForTests } from '../../../test_support/core_services';
import { setBoxCellRenderProbeForTests } from './box_cell';
import { mergeBetUpdate, mergeScoreUpdate } from './matrix_live_updates';
import { drawn, entry, me, pickBy, present, testPool } from './matrix_test_fixtures';
import { TestMatrixModel } from './matrix_test_model';
import { MatrixViewContent } from './matrix_view_content';

const bob = pickBy('bob', 'Bob');
const mine = pickBy(me, 'Me');

function Screen({ model }: { model: TestMatrixModel }) {
  // Ties the screen to the model's notifications; the model and its pool stay the same objects, so
  // a new render has to come from notifyListeners.
  useNotifier(model);
  return <MatrixViewContent model={model} />;
}

/** The boxes that rendered, by Profiler id, since the last reset. */
let rendered: string[] = [];
const probe: ProfilerOnRenderCallback = (id) => {
  rendered.push(id);
};

beforeAll(async () => {
  await initLocalization({ preferences: new MemoryPreferences(), deviceLanguages: ['en'] });
});

beforeEach(async () => {
  await registerCoreServicesForTests();
  // Time now moves when a test advances it, so no digit can spin between drawing the matrix and
  // checking the record.
  vi.useFakeTimers();
  setBoxCellRenderProbeForTests(probe);
  rendered = [];
});

afterEach(() => {
  setBoxCellRenderProbeForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
});

function show(model: TestMatrixModel) {
  render(<Screen model={model} />);
  // The first draw renders the 10 by 10 boxes once each. Checking this also proves that the probe
  // is connected, without which an empty record later would mean nothing.
  expect(rendered).toHaveLength(100);
  rendered = [];
}

describe('box cells redraw only when what they show changes', () => {
  it('a new bet list redraws only the box that gained a pick', () => {
    const bets = [entry(42, [bob], 'bob'), entry(7, [mine])];
    const pool = testPool({ bet_list: bets });
    const model = new TestMatrixModel(pool);
    show(model);

    // A live update brings the whole list again, every entry a new object.
    act(() => {
      mergeBetUpdate(pool, { betUpdated: [...bets, entry(50, [mine])] });
      model.notifyListeners();
    });

    // Probe ids count from 0 and labels from 1, so index 50 is the button named Box 51.
    expect(rendered).toEqual(['box-50']);
    expect(screen.getByRole('button', { name: /^Box 51,/ }).getAttribute('aria-label')).toContain(
      'awaiting approval',
    );
  });

  it('a new score redraws only the old and the new possible winner', () => {
    // Latest score 14:10 points at away digit 4 (row 2) and home digit 0 (column 0): box 21.
    const pool = testPool({ status: 'gaming', number: [drawn] });
    const model = new TestMatrixModel(pool);
    show(model);
    expect(screen.getByRole('button', { name: /^Box 21,/ }).dataset.highlight).toBe(
      'possible_winner',
    );

    // 21:17 points at away digit 1 (row 1) and home digit 7 (column 2): box 13.
    act(() => {
      mergeScoreUpdate(pool, {
        scoreUpdated: {
          detail: '',
          datetime: '2030-09-07T19:00:00.000Z',
          homeScore: 17,
          awayScore: 21,
          progress: '3rd',
        },
      });
      model.notifyListeners();
    });

    // Index is row times 10 plus column: 1 * 10 + 2 = 12 gains the highlight and 2 * 10 + 0 = 20
    // loses it. Sorting keeps the render order out of the check.
    expect([...rendered].sort()).toEqual(['box-12', 'box-20']);
  });

  it('a second of spinning digits redraws no box', () => {
    let tick = 0;
    // Cycles through 0, 1/7 up to 6/7, so the digits change in the same way on each run.
    vi.spyOn(Math, 'random').mockImplementation(() => (tick++ % 7) / 7);
    show(new TestMatrixModel(testPool({ status: 'bet' })));
    const header = present(screen.getAllByRole('columnheader')[1]);
    const seen = new Set<string | null>();
    for (let step = 0; step < 10; step++) {
      act(() => vi.advanceTimersByTime(100));
      seen.add(header.textContent);
    }

    // Proves that the header did spin during the second; otherwise the empty record below would
    // pass for a matrix that stood still.
    expect(seen.size).toBeGreaterThan(5);
    expect(rendered).toEqual([]);
  });
});
