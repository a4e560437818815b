// NativeAnimatedModule, the native driver of React Native's Animated on Android, from
// its spec (react-native/src/private/specs_DEPRECATED/modules/NativeAnimatedModule.js)
// and ReactAndroid/src/main/java/com/facebook/react/animated: NativeAnimatedNodesManager.kt
// (the node and animation types it knows, nodes that must exist, props nodes only on
// views), InterpolationAnimatedNode.kt (extrapolation types), FrameBasedAnimationDriver.kt
// (frames, toValue, iterations).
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
    updateAnimatedNodeConfig: () => {},
    getValue: (tag: number, callback: (value: number) => void) => callback(Number(node(tag, 'getValue').value ?? 0)),
    startListeningToAnimatedNodeValue: () => {},
    stopListeningToAnimatedNodeValue: () => {},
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
    setAnimatedNodeValue: (tag: number, value: number) => void (node(tag, 'setAnimatedNodeValue').value = value),
    setAnimatedNodeOffset: (tag: number) => void node(tag, 'setAnimatedNodeOffset'),
    flattenAnimatedNodeOffset: (tag: number) => void node(tag, 'flattenAnimatedNodeOffset'),
    extractAnimatedNodeOffset: (tag: number) => void node(tag, 'extractAnimatedNodeOffset'),
    connectAnimatedNodeToView(nodeTag: number, viewTag: number) {
      if (node(nodeTag, 'connectAnimatedNodeToView').type !== 'props') {
        throw new Error(
          `connectAnimatedNodeToView: Animated node connected to view [${viewTag}] should be of type PropsAnimatedNode`,
        );
      }
      views.set(nodeTag, viewTag);
      calls.push('connect to view');
    },
    disconnectAnimatedNodeFromView(nodeTag: number) {
      views.delete(nodeTag);
      calls.push('disconnect from view');
    },
    restoreDefaultValues: () => {},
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
