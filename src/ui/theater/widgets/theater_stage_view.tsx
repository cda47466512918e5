import { useLayoutEffect, useState } from 'react';
import { useRouteScope } from '../../../router/route_context';
import type { BaseState } from '../../role_list/base_state';
import type { BaseTheaterPlayer } from '../player/base_theater_player';
import { ThCharImageWidgetState, ThDecorationWidgetState } from './th_layer_states';
import { ThMessageWidget } from './th_message_widget';
import { type ThMessageWidgetProps, ThMessageWidgetState } from './th_message_widget_state';
import { ThCharImageWidget, ThDecorationWidget } from './th_stage_layers';

/** Keeps an element state for the caller's lifetime, attached while it is shown. */
function useElementState<S extends BaseState<W>, W>(create: () => S): S {
  const scope = useRouteScope();
  const [state] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a state keeps its first route
  useLayoutEffect(() => {
    state.attach(scope);
    return () => state.detachSoon();
  }, [state]);
  return state;
}

/**
 * A story's stage: background, character, foreground and the message panel, stacked in this order, handed
 * to the player; a tap anywhere on it goes to the player's tap rule.
 */
export function TheaterStageView({
  player,
  message,
}: {
  player: BaseTheaterPlayer;
  message: ThMessageWidgetProps;
}) {
  const background = useElementState(() => new ThDecorationWidgetState({ isForeground: false }));
  const foreground = useElementState(() => new ThDecorationWidgetState({ isForeground: true }));
  const character = useElementState(
    () => new ThCharImageWidgetState({ initialImage: null, initialLocation: 'center' }),
  );
  const panel = useElementState(() => new ThMessageWidgetState(message));
  useLayoutEffect(() => {
    player.stage.background = background;
    player.stage.foreground = foreground;
    player.stage.character = character;
    player.stage.message = panel;
    player.restage();
    return () => {
      player.stage.background = null;
      player.stage.foreground = null;
      player.stage.character = null;
      player.stage.message = null;
    };
  }, [player, background, foreground, character, panel]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the whole stage is the tap target
    <div
      className="absolute inset-0 overflow-hidden bg-black select-none"
      data-testid="theater-stage"
      onClick={() => player.onStageTap()}
    >
      <ThDecorationWidget state={background} />
      <ThCharImageWidget state={character} />
      <ThDecorationWidget state={foreground} />
      <ThMessageWidget state={panel} />
    </div>
  );
}
