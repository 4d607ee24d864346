/*
 * Lays the tiles out in a dense CSS grid whose cells are squares cut from the container's width,
 * and stops ad-card error notifications of the tiles from rising further. The tiles and their
 * spans are copied once into state and matched by index, so a changed `tiles` prop takes effect
 * only under a new key.
 */
import { type ReactNode, useState } from 'react';
import { AdCardErrorNotification } from '../ads/native/ad-card-error-notification';
import type { DashboardWidget, StaggeredTile } from '../shell/models/dashboard-widget';
import { NotificationListener } from '../toolkit/ui/notification';
import { DashboardTile } from './DashboardTile';

/**
 * The tiles in a grid of `columnCount` square cells without spacing; each tile spans its cells.
 * The displayed tiles are fixed when the grid is created (it is keyed by its tile list).
 */
export function SliverDashboardStaggeredGrid(props: {
  tiles: readonly DashboardWidget[];
  columnCount: number;
}): ReactNode {
  const [currentlyDisplayedWidgets] = useState(() => [...props.tiles]);
  const [currentStaggeredTiles] = useState<readonly StaggeredTile[]>(() =>
    props.tiles.map((t) => t.staggeredTile),
  );
  // `cqw` is one percent of the width of the inline-size container below: at 600 px and 2 columns
  // a cell is 300 px, used for the row height too.
  const cell = `calc(100cqw / ${props.columnCount})`;
  return (
    <NotificationListener type={AdCardErrorNotification} onNotification={() => true}>
      <div style={{ containerType: 'inline-size' }}>
        <ul
          className="dashboard-grid"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'grid',
            gridTemplateColumns: `repeat(${props.columnCount}, minmax(0, 1fr))`,
            gridAutoRows: cell,
            gridAutoFlow: 'row dense',
            gap: 0,
          }}
        >
          {currentlyDisplayedWidgets.map((tile, i) => {
            const span = currentStaggeredTiles[i];
            // Kept between 1 and the column count, since a wider span would make the grid add
            // columns: 3 cells in a 2-column grid become 2. Down the page a tile of 1.5 cells
            // reserves 2 rows but is drawn 1.5 cells high.
            const across = Math.min(props.columnCount, Math.max(1, Math.round(span.crossAxisCellCount)));
            return (
              <li
                key={tile.key}
                style={{
                  gridColumn: `span ${across}`,
                  gridRow: `span ${Math.max(1, Math.ceil(span.mainAxisCellCount))}`,
                  height: `calc(${cell} * ${span.mainAxisCellCount})`,
                }}
              >
                <DashboardTile tile={tile} />
              </li>
            );
          })}
        </ul>
      </div>
    </NotificationListener>
  );
}
