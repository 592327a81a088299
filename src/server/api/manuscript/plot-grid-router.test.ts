/*
 * Drives the plot grid through the RPC caller against a test project folder. Two plotlines with a
 * point on each are written, changed and deleted, and the lists are read back in between. The
 * steps must run in order, since later calls use the ids that earlier ones returned.
 */
import { expect, it } from 'vitest';
import { PlotLine } from '../../../shared/models/plot-grid';
import { testContext } from '../../test-support/test-context';
import { testProjectFolder } from '../../test-support/test-project';

it('keeps plotlines and points over the RPC', async () => {
  const { caller, context } = await testContext();
  await testProjectFolder(context);
  const folderName = 'My Novel';
  const { plotGrid } = caller;

  const line = await plotGrid.addPlotline({ folderName, name: 'Main', color: 0xff5b8def });
  const other = await plotGrid.addPlotline({ folderName, name: 'Side', color: 0x11223344 });
  await plotGrid.updatePlotline({ folderName, plotline: PlotLine.copyWith(line, { color: 0xff000000, name: 'Spine' }) });
  const point = await plotGrid.setPlotPoint({ folderName, plotlineId: line.id, sceneId: 's', title: 'Turn', notes: '' });
  await plotGrid.setPlotPoint({ folderName, plotlineId: other.id, sceneId: 's', title: 'Aside', notes: 'n' });
  expect(await plotGrid.listPlotlines({ folderName })).toEqual([{ id: line.id, name: 'Spine', color: 0xff000000 }, other]);

  // Just the first line's point is deleted by id, so the empty list below also proves that
  // deleting a plotline removes its points.
  await plotGrid.deletePlotPoint({ folderName, id: point.id });
  await plotGrid.deletePlotline({ folderName, id: other.id });
  expect(await plotGrid.listPlotPoints({ folderName })).toEqual([]);
  expect((await plotGrid.listPlotlines({ folderName })).map((l) => l.name)).toEqual(['Spine']);
  // -1 lies below the accepted colour range, so the call must reject.
  await expect(plotGrid.addPlotline({ folderName, name: 'Bad', color: -1 })).rejects.toThrow();
});
