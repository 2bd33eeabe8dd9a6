-- wrk's script for the service bench: BENCH_WRK_MODE "plain" GETs BENCH_WRK_PATH; "guest-feed" GETs it
-- as the guests of BENCH_WRK_GUESTS (credentials separated by commas) in turn; "likes" alternates a PUT
-- and a DELETE of it as each of them in turn. At the end, one line of JSON for the bench to read.
local mode = os.getenv("BENCH_WRK_MODE") or "plain"
local path = os.getenv("BENCH_WRK_PATH") or "/"
local guests = {}
for credential in string.gmatch(os.getenv("BENCH_WRK_GUESTS") or "", "[^,]+") do
  guests[#guests + 1] = credential
end

local started = 0
function setup(thread)
  -- Each thread starts elsewhere in the list, so that the threads act as different guests.
  thread:set("offset", started * 7919)
  started = started + 1
end

local sent = 0
function init()
  sent = offset or 0
end

function request()
  sent = sent + 1
  local headers = { ["Accept"] = "application/json" }
  if mode == "plain" or #guests == 0 then
    return wrk.format("GET", path, headers)
  end
  headers["X-Guest-Credential"] = guests[(math.floor(sent / 2) % #guests) + 1]
  if mode == "guest-feed" then
    return wrk.format("GET", path, headers)
  end
  return wrk.format(sent % 2 == 0 and "PUT" or "DELETE", path, headers)
end

function done(summary, latency)
  local errors = summary.errors
  io.write(string.format(
    '{"requests":%d,"duration_us":%d,"p99_us":%d,"errors":%d}\n',
    summary.requests,
    summary.duration,
    latency:percentile(99),
    errors.connect + errors.read + errors.write + errors.status + errors.timeout
  ))
end
