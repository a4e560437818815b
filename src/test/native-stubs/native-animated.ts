// NativeAnimatedModule, the native driver of React Native's Animated on Android, from
// its spec (react-native/src/private/specs_DEPRECATED/modules/NativeAnimatedModule.js)
// and ReactAndroid/src/main/java/com/facebook/react/animated: NativeAnimatedNodesManager.kt
// (the node and animation types it knows, nodes that must exist, props nodes only on
// views), InterpolationAnimatedNode.kt (extrapolation types), FrameBasedAnimationDriver.kt
// (frames, toValue, iterations). Each operation refuses a node that is missing or of the
// wrong type, as the manager throws JSApplicationIllegalArgumentException.
type Config = Record<string, unknown>;
type EndCallback = (result: { finished: boolean; value?: number }) => void;

const NODE_TYPES = [
  'style',
  'value',
  'color',
  'props',
  'interpolation',
  'addition',
  'subtraction',
  'division',
  'multiplication',
  'modulus',
  'diffclamp',
  'transform',
  'tracking',
  'object',
];
const ANIMATION_TYPES = ['frames', 'spring', 'decay'];
const EXTRAPOLATIONS = ['identity', 'clamp', 'extend'];

export function createNativeAnimatedModule() {
  const nodes = new Map<number, Config>();
  const calls: string[] = [];
  const animations = new Map<number, { nodeTag: number; config: Config; end: EndCallback }>();
  const views = new Map<number, number>();

  const node = (tag: number, operation: string) => {
    const found = nodes.get(tag);
    if (!found) throw new Error(`${operation}: Animated node with tag [${tag}] does not exist`);
    return found;
  };
  // The operations on a ValueAnimatedNode refuse a missing node and a node of any other type alike.
  const valueNode = (tag: number, operation: string) => {
    const found = nodes.get(tag);
    if (found?.type !== 'value') {
      throw new Error(`${operation}: Animated node [${tag}] does not exist, or is not a 'value' node`);
    }
    return found;
  };
  const propsNode = (tag: number, viewTag: number | '?', operation: string) => {
    if (node(tag, operation).type !== 'props') {
      throw new Error(`${operation}: Animated node connected to view [${viewTag}] should be of type PropsAnimatedNode`);
    }
  };

  const module = {
    startOperationBatch: () => {},
    finishOperationBatch: () => {},
    createAnimatedNode(tag: number, config: Config) {
      if (nodes.has(tag)) throw new Error(`createAnimatedNode: Animated node [${tag}] already exists`);
      if (!NODE_TYPES.includes(config.type as string)) throw new Error(`Unsupported node type: ${String(config.type)}`);
      if (config.type === 'interpolation') {
        for (const side of ['extrapolateLeft', 'extrapolateRight']) {
          if (!EXTRAPOLATIONS.includes(config[side] as string)) {
            throw new Error(`Invalid extrapolation type ${String(config[side])} for ${side}`);
          }
        }
        const numbers = (list: unknown) => Array.isArray(list) && list.every((n) => typeof n === 'number');
        if (!numbers(config.inputRange) || !numbers(config.outputRange)) {
          throw new Error('InterpolationAnimatedNode takes numeric inputRange and outputRange');
        }
      }
      nodes.set(tag, config);
      calls.push(`create ${config.type}`);
    },
    updateAnimatedNodeConfig: (tag: number) => void node(tag, 'updateAnimatedNode'),
    getValue: (tag: number, callback: (value: number) => void) =>
      callback(Number(valueNode(tag, 'getValue').value ?? 0)),
    startListeningToAnimatedNodeValue: (tag: number) => void valueNode(tag, 'startListeningToAnimatedNodeValue'),
    stopListeningToAnimatedNodeValue: (tag: number) => void valueNode(tag, 'stopListeningToAnimatedNodeValue'),
    connectAnimatedNodes(parent: number, child: number) {
      node(parent, 'connectAnimatedNodes');
      node(child, 'connectAnimatedNodes');
    },
    disconnectAnimatedNodes(parent: number, child: number) {
      node(parent, 'disconnectAnimatedNodes');
      node(child, 'disconnectAnimatedNodes');
    },
    startAnimatingNode(animationId: number, nodeTag: number, config: Config, end: EndCallback) {
      if (node(nodeTag, 'startAnimatingNode').type !== 'value') {
        throw new Error(`startAnimatingNode: Animated node [${nodeTag}] should be of type ValueAnimatedNode`);
      }
      if (!ANIMATION_TYPES.includes(config.type as string)) {
        throw new Error(`startAnimatingNode: Unsupported animation type [${nodeTag}]: ${String(config.type)}`);
      }
      animations.set(animationId, { nodeTag, config, end });
      calls.push(`start ${config.type}`);
    },
    stopAnimation(animationId: number) {
      const animation = animations.get(animationId);
      animations.delete(animationId);
      calls.push('stop');
      animation?.end({ finished: false });
    },
    setAnimatedNodeValue: (tag: number, value: number) => void (valueNode(tag, 'setAnimatedNodeValue').value = value),
    setAnimatedNodeOffset: (tag: number) => void valueNode(tag, 'setAnimatedNodeOffset'),
    flattenAnimatedNodeOffset: (tag: number) => void valueNode(tag, 'flattenAnimatedNodeOffset'),
    extractAnimatedNodeOffset: (tag: number) => void valueNode(tag, 'extractAnimatedNodeOffset'),
    // PropsAnimatedNode.kt keeps one connected view tag, -1 for none.
    connectAnimatedNodeToView(nodeTag: number, viewTag: number) {
      propsNode(nodeTag, viewTag, 'connectAnimatedNodeToView');
      const connected = views.get(nodeTag) ?? -1;
      if (connected !== -1) throw new Error(`Animated node ${nodeTag} is already attached to a view: ${connected}`);
      views.set(nodeTag, viewTag);
      calls.push('connect to view');
    },
    disconnectAnimatedNodeFromView(nodeTag: number, viewTag: number) {
      propsNode(nodeTag, viewTag, 'disconnectAnimatedNodeFromView');
      const connected = views.get(nodeTag) ?? -1;
      if (connected !== viewTag && connected !== -1) {
        throw new Error(
          'Attempting to disconnect view that has not been connected with the given animated node: ' +
            `${viewTag} but is connected to view ${connected}`,
        );
      }
      views.delete(nodeTag);
      calls.push('disconnect from view');
    },
    // A node not created yet is let go (connected and disconnected in one batch).
    restoreDefaultValues(tag: number) {
      if (nodes.has(tag)) propsNode(tag, '?', 'restoreDefaultValues');
    },
    dropAnimatedNode(tag: number) {
      nodes.delete(tag);
    },
    addAnimatedEventToView: () => {},
    removeAnimatedEventFromView: () => {},
    addListener: () => {},
    removeListeners: () => {},
    // Android's module has it, but NativeAnimatedHelper.js queues single operations into it only
    // behind the animatedShouldUseSingleOp flag (off by default); without the flag it is never
    // called, so the stub leaves it out.
    queueAndExecuteBatchedOperations: undefined,
  };
  return { module, nodes, calls, animations, views };
}
