// Native objects that check their callers as the phone's do, from the methods and arguments
// native_signatures.mjs read in node_modules: a TurboModule's host functions, the worklets and
// reanimated JSI objects, and Animated's native driver, which also calls each animation's
// end back.

/** @param {any} global @param {any} host */
/* exported hostNativeChecks */
function hostNativeChecks(global, host) {
  const { scenario, report, note, error, safeJson, strict, ios } = host;
  const signatures = scenario.nativeSignatures;

  function kindOfValue(v) {
    if (v === null || v === undefined) return 'null';
    if (typeof v === 'function') return 'function';
    if (Array.isArray(v)) return 'array';
    return typeof v;
  }
  // How jsi describes a value in Android's conversion errors (JavaTurboModule.cpp
  // stringifyJSIValue).
  function describe(v) {
    if (v === undefined) return 'undefined';
    if (v === null) return 'null';
    if (typeof v === 'boolean') return 'a boolean (' + v + ')';
    if (typeof v === 'number') return 'a number (' + v.toFixed(6) + ')';
    if (typeof v === 'string') return 'a string ("' + v + '")';
    return typeof v === 'function' ? 'a function' : 'an object';
  }
  const JAVA_TYPE = {
    number: 'number',
    boolean: 'boolean',
    string: 'string',
    function: 'Function',
    array: 'Array',
    object: 'Object',
  };

  /**
   * A call refused as the platform's TurboModule layer refuses it. Android's JavaTurboModule
   * wants exactly the method's argument count, and each argument of its Java type; a boxed
   * one (not a primitive number or boolean) may be null or undefined (JavaTurboModule.cpp
   * convertJSIArgsToJNIArgs). iOS's ObjCTurboModule refuses more arguments than the
   * selector takes and converts the rest as it can (RCTTurboModule.mm createMethodInvocation).
   */
  function turboModuleRefusal(moduleName, method, args) {
    const params = method.params;
    if (ios) {
      if (args.length > params.length) {
        return (
          moduleName +
          '.' +
          method.name +
          ' called with too many arguments, expected up to ' +
          params.length +
          ', got ' +
          args.length
        );
      }
      return null;
    }
    if (args.length !== params.length) {
      return (
        'TurboModule method "' +
        method.name +
        '" called with ' +
        args.length +
        ' arguments (expected argument count: ' +
        params.length +
        ').'
      );
    }
    for (let i = 0; i < params.length; i++) {
      const p = params[i];
      const actual = kindOfValue(args[i]);
      const primitive = (p.kind === 'number' || p.kind === 'boolean') && !p.nullable;
      if (p.kind === 'any' || actual === p.kind || (actual === 'null' && !primitive)) continue;
      if (p.kind === 'object' && actual === 'array') continue;
      return (
        'Expected argument ' +
        i +
        ' of method "' +
        method.name +
        '" to be a ' +
        JAVA_TYPE[p.kind] +
        ', but got ' +
        describe(args[i])
      );
    }
    return null;
  }

  /**
   * A TurboModule with its interface's methods alone; each call is checked, counted, and
   * answered by `answers` (a method without one does nothing, as a void command).
   */
  function checkedTurboModule(moduleName, methods, answers) {
    const calls = {};
    report.sinks[moduleName] = calls;
    const object = {};
    for (const method of methods) {
      object[method.name] = function () {
        calls[method.name] = (calls[method.name] || 0) + 1;
        const refusal = turboModuleRefusal(moduleName, method, arguments);
        if (refusal) {
          error('native refusal', new Error(refusal));
          throw new Error(refusal);
        }
        const answer = answers[method.name];
        return answer ? answer.apply(undefined, arguments) : undefined;
      };
    }
    return strict(object, moduleName);
  }

  /**
   * A JSI host object with the native side's functions alone. Each reads its arguments
   * straight from the argument array, converting each as it goes (jsi's asNumber, getObject
   * and the like throw on another kind), so fewer arguments than it reads is a read past the
   * array: the phone crashes, and the host fails the run.
   */
  function checkedJsiObject(name, methods, answers) {
    const calls = {};
    report.sinks[name] = calls;
    const object = {};
    for (const method of Object.keys(methods)) {
      const { reads, kinds } = methods[method];
      object[method] = function () {
        calls[method] = (calls[method] || 0) + 1;
        let refusal = null;
        if (arguments.length < reads) {
          refusal =
            name + '.' + method + ' reads ' + reads + ' arguments, called with ' + arguments.length;
        }
        for (let i = 0; !refusal && i < kinds.length; i++) {
          const kind = kinds[i];
          const actual = kindOfValue(arguments[i]);
          const ok =
            !kind ||
            kind === 'any' ||
            actual === kind ||
            (kind === 'object' && (actual === 'function' || actual === 'array'));
          if (!ok) refusal = name + '.' + method + ' argument ' + i + ' is not a ' + kind;
        }
        if (refusal) {
          error('native refusal', new Error(refusal));
          throw new Error(refusal);
        }
        return answers[method] ? answers[method].apply(undefined, arguments) : { __host: name };
      };
    }
    return strict(object, name);
  }

  // ---------------------------------------------------------------------------------------
  // Animated's native driver. Values are kept per node so that an animation starts from
  // where its node is; each animation's end is called back once it has run its course, with
  // { finished: true, value } (and offset on Android: NativeAnimatedNodesManager.kt
  // runUpdates; iOS RCTNativeAnimatedNodesManager.m stepAnimations via
  // RCTFrameAnimation/RCTSpringAnimation/RCTDecayAnimation), and with finished false when it
  // is stopped first (stopAnimation).
  const FRAME_MS = 1000 / 60;
  const later =
    host.later ||
    function (ms, kind, fn) {
      global.setTimeout(fn, ms);
    };
  const values = new Map();
  const running = new Map();
  function valueOf(tag) {
    const v = values.get(tag);
    return v ? v.value + v.offset : 0;
  }
  // Android's SpringAnimation.kt (as iOS's RCTSpringAnimation.m): a damped spring, stepped
  // until it rests within its thresholds, or clamped at its first overshoot.
  function springLength(config, from) {
    const to = Number(config.toValue);
    const k = Number(config.stiffness) || 100;
    const c = Number(config.damping) || 10;
    const m = Number(config.mass) || 1;
    const restSpeed = Number(config.restSpeedThreshold) || 0.001;
    const restDisplacement = Number(config.restDisplacementThreshold) || 0.001;
    let x = from;
    let v = Number(config.initialVelocity) || 0;
    const dt = 1 / 1000;
    for (let t = 0; t < 10000; t++) {
      const a = (-k * (x - to) - c * v) / m;
      v += a * dt;
      x += v * dt;
      const overshot = from < to ? x > to : x < to;
      if (config.overshootClamping && overshot) return t + 1;
      if (Math.abs(v) <= restSpeed && Math.abs(x - to) <= restDisplacement) return t + 1;
    }
    return 10000;
  }
  // DecayAnimation: the velocity falls by the deceleration each millisecond until a frame
  // moves the value by less than 0.1.
  function decayLength(config) {
    const d = Number(config.deceleration) || 0.998;
    const v0 = Number(config.velocity) || 0;
    for (let t = FRAME_MS; t < 60000; t += FRAME_MS) {
      const step = (v0 / (1 - d)) * (Math.pow(d, t - FRAME_MS) - Math.pow(d, t));
      if (Math.abs(step) < 0.1) return t;
    }
    return 60000;
  }
  function animationLength(config, from) {
    const iterations = config.iterations === undefined ? 1 : Number(config.iterations);
    if (iterations < 0) return Infinity;
    let once;
    if (config.type === 'frames') once = (config.frames || []).length * FRAME_MS;
    else if (config.type === 'spring') once = springLength(config, from);
    else if (config.type === 'decay') once = decayLength(config);
    else return null;
    return once * Math.max(iterations, 1);
  }
  function endResult(tag, finished) {
    const v = values.get(tag) || { value: 0, offset: 0 };
    return ios ? { finished, value: v.value } : { finished, value: v.value, offset: v.offset };
  }
  const animatedAnswers = {
    createAnimatedNode(tag, config) {
      if (config && config.type === 'value') {
        values.set(tag, { value: Number(config.value) || 0, offset: Number(config.offset) || 0 });
      }
    },
    setAnimatedNodeValue(tag, value) {
      const v = values.get(tag);
      if (v) v.value = value;
    },
    setAnimatedNodeOffset(tag, offset) {
      const v = values.get(tag);
      if (v) v.offset = offset;
    },
    getValue(tag, callback) {
      later(0, 'animated getValue', () => callback(valueOf(tag)));
    },
    startAnimatingNode(animationId, tag, config, endCallback) {
      const ms = animationLength(config, valueOf(tag));
      if (ms === null) {
        host.unknown('NativeAnimated animation type ' + safeJson(config.type));
        return;
      }
      running.set(animationId, { tag, endCallback });
      note('animation', animationId + ' ' + config.type + ' for ' + Math.round(ms) + ' ms');
      if (ms === Infinity) return;
      later(ms, 'animation end', () => {
        if (!running.has(animationId)) return;
        running.delete(animationId);
        const v = values.get(tag);
        if (v && config.toValue !== undefined) v.value = Number(config.toValue);
        if (typeof endCallback === 'function') endCallback(endResult(tag, true));
      });
    },
    stopAnimation(animationId) {
      const a = running.get(animationId);
      if (!a) return;
      running.delete(animationId);
      if (typeof a.endCallback === 'function') {
        later(0, 'animation stopped', () => a.endCallback(endResult(a.tag, false)));
      }
    },
    dropAnimatedNode(tag) {
      values.delete(tag);
    },
  };
  const animated = signatures.nativeAnimated;

  Object.assign(host, {
    checkedTurboModule,
    checkedJsiObject,
    nativeAnimatedName: animated.module,
    nativeAnimated: checkedTurboModule(animated.module, animated.methods, animatedAnswers),
  });
}
