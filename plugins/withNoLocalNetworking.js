// Release builds must not load clear text from the local network (an
// `http://192.168.x.x` or `*.local` page inside the tool's view), as Android
// already refuses. The template allows it for the development server, so
// this removes the exception. A debug build on a physical iPhone loads its
// bundle from that server over the local network: prebuild it with
// DEV_LOCAL_NETWORKING=1 to keep the exception there.
const { withInfoPlist } = require("expo/config-plugins");

module.exports = function withNoLocalNetworking(config) {
  return withInfoPlist(config, (config) => {
    const ats = config.modResults.NSAppTransportSecurity;
    if (ats && process.env.DEV_LOCAL_NETWORKING !== "1")
      delete ats.NSAllowsLocalNetworking;
    return config;
  });
};
