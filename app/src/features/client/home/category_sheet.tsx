import { IonIcon } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import type { HomeAction, HomeActionEntry } from './home_actions';
import type { HomeTexts } from './texts';

/** The bottom panel of the home screen: the dispatcher call and the grid of services. */
export function CategorySheet({
  sheetRef,
  selected,
  actions,
  texts,
  caption,
  onTap,
  callLabel,
  callIcon,
  onCall,
  above,
}: {
  sheetRef?: Ref<HTMLElement>;
  selected: HomeAction | undefined;
  actions: readonly HomeActionEntry[];
  /** Names the tiles. */
  texts: HomeTexts;
  caption: string;
  onTap: (action: HomeAction) => void;
  callLabel: string;
  callIcon: string;
  onCall: () => void;
  /** Floats above the panel (the "Mano vieta" button). */
  above?: ReactNode;
}) {
  return (
    <section className="category-sheet" aria-label={caption} ref={sheetRef}>
      {above}
      {/* The panel scrolls inside itself on a short screen; the button above stays outside the scroll. */}
      <div className="category-sheet__body">
        <div className="category-sheet__handle" aria-hidden="true" />
        <h2 className="category-sheet__caption">{caption}</h2>
        <button type="button" className="category-sheet__call" onClick={onCall}>
          <IonIcon aria-hidden="true" icon={callIcon} />
          <span>{callLabel}</span>
        </button>
        <div className="category-sheet__grid">
          {actions.map((entry) => {
            const active = entry.action === selected;
            return (
              <button
                key={entry.action}
                type="button"
                className={active ? 'category-tile category-tile--selected' : 'category-tile'}
                aria-pressed={active}
                onClick={() => onTap(entry.action)}
              >
                <IonIcon aria-hidden="true" className="category-tile__icon" icon={entry.icon} />
                <span className="category-tile__label">{texts[entry.action]}</span>
              </button>
            );
          })}
        </div>
      </div>
    </section>
  );
}
