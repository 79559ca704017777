import { Component, type ComponentChild } from 'preact';
import {
  type DialogSpec,
  type Layer,
  type Navigator,
  NavigatorContext,
  navigatorLayers,
  RouteContext,
} from './navigation';
import './NavigatorView.css';

/** Draws the route stack: screens as full-screen layers, dialogs above their barrier. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const { layers, moving } = navigatorLayers(navigator);
  const all = layers.value;
  const topId = navigator.routes.value.at(-1)?.id;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class={moving.value > 0 ? 'ui-nav is-moving' : 'ui-nav'}>
        {all.map((layer, index) => {
          const active = layer.route.id === topId && layer.phase !== 'exiting';
          if (layer.route.kind === 'dialog') {
            return <DialogLayer key={layer.route.id} layer={layer} active={active} navigator={navigator} />;
          }
          const covered = all
            .slice(index + 1)
            .some((above) => above.route.kind === 'screen' && above.phase !== 'exiting');
          return <ScreenLayer key={layer.route.id} layer={layer} active={active} covered={covered} />;
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function ScreenLayer({ layer, active, covered }: { layer: Layer; active: boolean; covered: boolean }) {
  return (
    <section
      class={covered ? 'ui-nav-layer ui-nav-screen is-covered' : 'ui-nav-layer ui-nav-screen'}
      data-route={layer.route.name}
      data-route-kind="screen"
      data-route-state={layer.phase}
      inert={!active}
      aria-hidden={active ? undefined : 'true'}
    >
      <RouteBody layer={layer} />
      <div class="ui-nav-shade" />
    </section>
  );
}

function DialogLayer({ layer, active, navigator }: { layer: Layer; active: boolean; navigator: Navigator }) {
  const onBarrier = () => {
    if ((layer.spec as DialogSpec).barrierDismissible && navigator.top()?.id === layer.route.id)
      navigator.pop();
  };
  return (
    <div
      class="ui-nav-layer ui-nav-dialog"
      data-route={layer.route.name}
      data-route-kind="dialog"
      data-route-state={layer.phase}
      inert={!active}
      aria-hidden={active ? undefined : 'true'}
    >
      <div class="ui-nav-barrier" data-testid="barrier" onClick={onBarrier} />
      <div class="ui-nav-dialog-body" role="dialog" aria-modal="true">
        <RouteBody layer={layer} />
      </div>
    </div>
  );
}

/**
 * Renders a route's content once; transitions of its layer do not re-render it, so the
 * screen changes only through its own state and signals.
 */
class RouteBody extends Component<{ layer: Layer }> {
  override shouldComponentUpdate(next: { layer: Layer }): boolean {
    return next.layer.spec !== this.props.layer.spec;
  }

  override render() {
    const { route, spec } = this.props.layer;
    return (
      <RouteContext.Provider value={route}>
        <RenderSpec render={spec.render} />
      </RouteContext.Provider>
    );
  }
}

// Its own component, so that signals read by `render` re-render it.
function RenderSpec({ render }: { render: () => ComponentChild }) {
  return <>{render()}</>;
}
