/*
 * Builds the read-only NFL and NBA team lists once, when the module loads, by handing two text
 * tables to `parseDemoTeams`. The parser trims each row, drops the blank ones at either end of the
 * template and splits the rest at the bars. It doesn't check the fields: a row with too few bars
 * yields empty strings instead of an error, so a slip in a table only shows where the team is
 * used.
 */
import { parseDemoTeams, type DemoTeam } from './demo_team.js';

// Key | full name | primary colour | secondary colour.
export const nflTeams: readonly DemoTeam[] = parseDemoTeams(`
ARI|Arizona Cardinals|#97233F|#FFB612
ATL|Atlanta Falcons|#A71930|#000000
BAL|Baltimore Ravens|#241773|#9E7C0C
BUF|Buffalo Bills|#00338D|#C60C30
CAR|Carolina Panthers|#0085CA|#101820
CHI|Chicago Bears|#0B162A|#C83803
CIN|Cincinnati Bengals|#FB4F14|#000000
CLE|Cleveland Browns|#311D00|#FF3C00
DAL|Dallas Cowboys|#003594|#869397
DEN|Denver Broncos|#FB4F14|#002244
DET|Detroit Lions|#0076B6|#B0B7BC
GB|Green Bay Packers|#203731|#FFB612
HOU|Houston Texans|#03202F|#A71930
IND|Indianapolis Colts|#002C5F|#A2AAAD
JAX|Jacksonville Jaguars|#006778|#D7A22A
KC|Kansas City Chiefs|#E31837|#FFB81C
LV|Las Vegas Raiders|#000000|#A5ACAF
LAC|Los Angeles Chargers|#0080C6|#FFC20E
LAR|Los Angeles Rams|#003594|#FFA300
MIA|Miami Dolphins|#008E97|#FC4C02
MIN|Minnesota Vikings|#4F2683|#FFC62F
NE|New England Patriots|#002244|#C60C30
NO|New Orleans Saints|#D3BC8D|#101820
NYG|New York Giants|#0B2265|#A71930
NYJ|New York Jets|#125740|#FFFFFF
PHI|Philadelphia Eagles|#004C54|#A5ACAF
PIT|Pittsburgh Steelers|#FFB612|#101820
SF|San Francisco 49ers|#AA0000|#B3995D
SEA|Seattle Seahawks|#002244|#69BE28
TB|Tampa Bay Buccaneers|#D50A0A|#34302B
TEN|Tennessee Titans|#0C2340|#4B92DB
WAS|Washington Commanders|#5A1414|#FFB612
`);

/**
 * Keys are unique within a league but not across the two: `ATL` is the Falcons above and the Hawks
 * here, and `LAC` the Chargers and the Clippers. A lookup therefore needs the league beside the
 * key. Row order carries over to the array, so `nbaTeams[0]` is the Hawks.
 */
export const nbaTeams: readonly DemoTeam[] = parseDemoTeams(`
ATL|Atlanta Hawks|#E03A3E|#C1D32F
BOS|Boston Celtics|#007A33|#BA9653
BKN|Brooklyn Nets|#000000|#FFFFFF
CHA|Charlotte Hornets|#1D1160|#00788C
CHI|Chicago Bulls|#CE1141|#000000
CLE|Cleveland Cavaliers|#860038|#FDBB30
DAL|Dallas Mavericks|#00538C|#B8C4CA
DEN|Denver Nuggets|#0E2240|#FEC524
DET|Detroit Pistons|#C8102E|#1D42BA
GSW|Golden State Warriors|#1D428A|#FFC72C
HOU|Houston Rockets|#CE1141|#000000
IND|Indiana Pacers|#002D62|#FDBB30
LAC|LA Clippers|#C8102E|#1D428A
LAL|Los Angeles Lakers|#552583|#FDB927
MEM|Memphis Grizzlies|#5D76A9|#12173F
MIA|Miami Heat|#98002E|#F9A01B
MIL|Milwaukee Bucks|#00471B|#EEE1C6
MIN|Minnesota Timberwolves|#0C2340|#236192
NOP|New Orleans Pelicans|#0C2340|#C8102E
NYK|New York Knicks|#006BB6|#F58426
OKC|Oklahoma City Thunder|#007AC1|#EF3B24
ORL|Orlando Magic|#0077C0|#C4CED4
PHI|Philadelphia 76ers|#006BB6|#ED174C
PHX|Phoenix Suns|#1D1160|#E56020
POR|Portland Trail Blazers|#E03A3E|#000000
SAC|Sacramento Kings|#5A2D81|#63727A
SAS|San Antonio Spurs|#C4CED4|#000000
TOR|Toronto Raptors|#CE1141|#000000
UTA|Utah Jazz|#002B5C|#F9A01B
WAS|Washington Wizards|#002B5C|#E31837
`);
