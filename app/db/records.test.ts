/*
 * Stores two links, marks one deleted, then checks which rows fetchColumns returns and how it
 * rejects an unknown column.
 */
import { openTestStore } from '../../test/store';
import type { ToolExercise } from './models';
import { fetchColumns, prepareRow } from './records';
import { Tables } from './schema';

describe('fetchColumns', () => {
  it('gives only the named columns, leaves out rows marked deleted, and refuses a column the table lacks', async () => {
    const { database } = openTestStore();
    const links = database.get<ToolExercise>(Tables.toolsExercises);
    await database.write(async () => {
      const [kept, marked] = [
        prepareRow(links, { exercise_id: 'exercise1', tool_id: 'tool1' }),
        prepareRow(links, { exercise_id: 'exercise2', tool_id: 'tool2' }),
      ];
      await database.batch(kept, marked);
      // Marking keeps the row in the table with _status 'deleted', so fetchColumns must filter it
      // out; the batch has to save it first.
      await marked.markAsDeleted();
    }, 'test links');
    expect(await fetchColumns(database, Tables.toolsExercises, ['exercise_id', 'tool_id'])).toEqual([
      { exercise_id: 'exercise1', tool_id: 'tool1' },
    ]);
    // Names are checked before any query is built from them: tool_id passes, so the error lists
    // just the other string, whole.
    await expect(fetchColumns(database, Tables.toolsExercises, ['tool_id', 'label; drop table tools'])).rejects.toThrow(
      'No column label; drop table tools in tools_exercises',
    );
  });
});
