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

  /** A call's argument count refused, as each platform's TurboModule layer words it. */
  function countRefusal(moduleName, method, args, rule) {
    const params = method.params;
    // iOS's ObjCTurboModule refuses more arguments than the selector takes and converts the
    // rest as it can (RCTTurboModule.mm createMethodInvocation).
    if (rule === 'ios') {
      if (args.length <= params.length) return null;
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
    // React Native's C++ modules read each declared argument; one not passed is refused
    // unless it is optional or nullable (the host functions the codegen generates, GenerateModuleH.js).
    if (rule === 'cxx') {
      for (let i = args.length; i < params.length; i++) {
        if (!params[i].nullable) return 'Expected argument in position ' + i + ' to be passed';
      }
      return null;
    }
    // Android's JavaTurboModule wants exactly the Java method's argument count, a promise's
    // resolver not counted (JavaTurboModule.cpp convertJSIArgsToJNIArgs).
    if (args.length === params.length) return null;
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

  /**
   * Whether a value is of a declared kind as the native side's converter tests it: an
   * argument's object type takes anything jsi calls an object (an array, a function), a
   * field's or an element's takes a plain object alone.
   */
  function isOfKind(v, kind, field) {
    const actual = kindOfValue(v);
    if (kind === 'any' || actual === kind) return true;
    return kind === 'object' && !field && (actual === 'array' || actual === 'function');
  }

  /**
   * What Android's ReadableNativeMap and ReadableNativeArray refuse when the module reads a
   * field or an element of another type than its declaration's: getString, getDouble,
   * getBoolean, getMap and getArray throw UnexpectedNativeTypeException
   * (ReadableNativeMap.kt getNullableValue), a crash of the module's call.
   */
  function shapeRefusal(type, v, path) {
    if (v === null || v === undefined) return null;
    /** @type {[string, any, any][]} */
    const inner = [];
    if (type.props && kindOfValue(v) === 'object') {
      for (const key of Object.keys(type.props))
        inner.push([path + '.' + key, type.props[key], v[key]]);
    }
    if (type.elem && Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) inner.push([path + '[' + i + ']', type.elem, v[i]]);
    }
    for (const [where, t, value] of inner) {
      if (value === null || value === undefined) continue;
      if (!isOfKind(value, t.kind, true)) {
        return (
          'UnexpectedNativeTypeException: ' +
          where +
          ' is ' +
          describe(value) +
          ', the module reads it as a ' +
          (JAVA_TYPE[t.kind] || t.kind)
        );
      }
      const deeper = shapeRefusal(t, value, where);
      if (deeper) return deeper;
    }
    return null;
  }

  /**
   * A call refused as the platform's TurboModule layer refuses it (`rule`: 'android', 'ios'
   * or 'cxx'). Android: the count, then each argument of its Java type; a primitive (a
   * number or boolean that is neither optional nor nullable) takes no null or undefined, a
   * boxed one and every object type take both as Java's null (JavaTurboModule.cpp
   * convertJSIArgsToJNIArgs), then the fields and elements the module reads. C++ modules: a
   * declared argument of another kind than jsi's asNumber, asString, asBool, asObject takes.
   * iOS: the count alone; the Objective-C conversion passes a value of another kind on
   * (RCTTurboModule.mm setInvocationArg).
   */
  function turboModuleRefusal(moduleName, method, args, rule) {
    const counted = countRefusal(moduleName, method, args, rule);
    if (counted || rule === 'ios') return counted;
    const params = method.params;
    for (let i = 0; i < params.length && i < args.length; i++) {
      const p = params[i];
      const v = args[i];
      if (v === null || v === undefined) {
        const primitive = (p.kind === 'number' || p.kind === 'boolean') && !p.nullable;
        if (rule === 'android' ? !primitive : p.nullable || p.kind === 'any') continue;
      } else if (isOfKind(v, p.kind, false)) {
        const shape = rule === 'android' ? shapeRefusal(p, v, p.name) : null;
        if (shape) return moduleName + '.' + method.name + ': ' + shape;
        continue;
      }
      if (rule === 'cxx') {
        const wanted = p.kind === 'object' ? 'an Object' : 'a ' + p.kind;
        return (
          moduleName + '.' + method.name + ': Value is ' + describe(v) + ', expected ' + wanted
        );
      }
      return (
        'Expected argument ' +
        i +
        ' of method "' +
        method.name +
        '" to be a ' +
        JAVA_TYPE[p.kind] +
        ', but got ' +
        describe(v)
      );
    }
    return null;
  }

  /**
   * A TurboModule with its codegen declaration's methods alone; each call is checked as
   * `rule` says (above), counted, and answered by `answers`. A declared method without an
   * answer does nothing, as a void command, unless `answeredOnly`: then the module has only
   * the declared methods the fake answers, and asking for another is unknown.
   */
  function checkedTurboModule(moduleName, methods, answers, rule, answeredOnly) {
    const calls = {};
    report.sinks[moduleName] = calls;
    const object = {};
    for (const method of methods) {
      if (answeredOnly && typeof answers[method.name] !== 'function') continue;
      object[method.name] = function () {
        calls[method.name] = (calls[method.name] || 0) + 1;
        const refusal = turboModuleRefusal(moduleName, method, arguments, rule);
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
    nativeAnimated: checkedTurboModule(
      animated.module,
      animated.methods,
      animatedAnswers,
      ios ? 'ios' : 'android',
      false,
    ),
  });
}
