/*
 * Checks how BaseView ties a model to a page's lifetime: taken and started once, redrawn on
 * notifications, ended on unmount. CounterPage reports each run of its builder to onDraw, and
 * CounterModel.built gives the tests the models behind the pages. The last group tests BaseModel
 * by itself, without a view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ViewState } from '@/core/enums/ViewState';
import { BaseModel } from '@/core/models/BaseModel';
import { BaseView } from '@/ui/views/BaseView';

import { CounterModel } from '@test/counterModel';

const onDraw = jest.fn();

function CounterPage({ label }: { label: string }) {
  return (
    <BaseView
      modelType={CounterModel}
      onModelStart={(model) => model.init()}
      builder={(model) => {
        onDraw(model.state, model.count);
        return (
          <Text testID={`counter-${label}`}>
            {model.state} {model.count}
          </Text>
        );
      }}
    />
  );
}

/**
 * Pressing redraw-parent changes tick, which redraws the counter pages with new builder and
 * onModelStart functions but leaves them mounted.
 */
function Parent({ showSecond = false }: { showSecond?: boolean }) {
  const [tick, setTick] = useState(0);
  return (
    <>
      <Pressable testID="redraw-parent" onPress={() => setTick(tick + 1)}>
        <Text>{tick}</Text>
      </Pressable>
      <CounterPage label="a" />
      {showSecond && <CounterPage label="b" />}
    </>
  );
}

// The list is shared by all tests here; emptying it makes built[0] the first model of the current
// test.
beforeEach(() => {
  CounterModel.built = [];
});

describe('BaseView', () => {
  it('takes one model and starts it once, however often the parent redraws', () => {
    render(<Parent />);
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByTestId('redraw-parent'));
    }
    expect(CounterModel.built).toHaveLength(1);
    expect(CounterModel.built[0].starts).toBe(1);
    expect(screen.getByTestId('counter-a')).toHaveTextContent('ViewState.Idle 0');
  });

  // BaseView starts the model before it subscribes and draws, so a change made synchronously in
  // init needs no second drawing, and Busy is never shown.
  it('draws a model that went Idle without waiting as Idle at once', () => {
    render(<CounterPage label="a" />);
    expect(onDraw).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('counter-a')).toHaveTextContent('ViewState.Idle 0');
  });

  it('redraws once for several notifications in one turn, showing the latest data', () => {
    render(<CounterPage label="a" />);
    const model = CounterModel.built[0];
    act(() => {
      model.bump();
      model.bump();
      model.setState(ViewState.Busy);
    });
    // No intermediate data is ever drawn: the three notifications give one redraw.
    const drawnAfter = onDraw.mock.calls.filter(([, count]) => count > 0);
    // The filter drops the first drawing, whose count is 0. A redraw between the calls would leave
    // an extra entry, such as a count of 1.
    expect(drawnAfter).toEqual([[ViewState.Busy, 2]]);
    expect(screen.getByTestId('counter-a')).toHaveTextContent('ViewState.Busy 2');
  });

  it('gives two views of one type two models', () => {
    render(<Parent showSecond />);
    expect(CounterModel.built).toHaveLength(2);
    expect(CounterModel.built[0]).not.toBe(CounterModel.built[1]);
  });

  // Unmounting releases the lease, which disposes the model. A listener added after that is not
  // called, yet the new state can still be read.
  it('ends the model when the view leaves; later setState is stored and harmless', () => {
    const { unmount } = render(<CounterPage label="a" />);
    const model = CounterModel.built[0];
    const heard = jest.fn();
    unmount();
    model.subscribe(heard);
    expect(() => model.setState(ViewState.Busy)).not.toThrow();
    expect(model.state).toBe(ViewState.Busy);
    expect(model.isDisposed).toBe(true);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('BaseModel', () => {
  // No init runs here, so Busy is the state the constructor leaves. Setting Busy twice more
  // changes nothing but still reaches the listener twice.
  it('starts Busy and notifies on every setState, also for the same state', () => {
    const model = new BaseModel();
    const heard = jest.fn();
    model.subscribe(heard);
    expect(model.state).toBe(ViewState.Busy);
    model.setState(ViewState.Busy);
    model.setState(ViewState.Busy);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(String(model.state)).toBe('ViewState.Busy');
  });
});
